// The part of the load generator's interface the server benchmark uses.
declare module 'autocannon' {
  interface Histogram { average: number; p50: number; p90: number; p99: number; max: number; [k: string]: number }
  interface Result {
    /**
     * `average` is the per-second rate that the slice ratios divide.
     */
    requests: Histogram & { total: number };
    latency: Histogram;
    /**
     * Callers add this to `timeouts` and `non2xx` and throw above zero, so a failed slice never
     * enters a median.
     */
    errors: number;
    timeouts: number;
    non2xx: number;
    '2xx': number;
  }
  interface Options {
    url: string;
    method?: 'GET' | 'POST';
    headers?: Record<string, string>;
    body?: string;
    connections?: number;
    duration?: number;
    pipelining?: number;
    workers?: number;
    /** With load threads, each hook is the path of a module that exports it. */
    requests?: { method?: 'GET' | 'POST'; headers?: Record<string, string>; body?: string; setupRequest?: string }[];
  }
  function autocannon(opts: Options): Promise<Result>;
  export default autocannon;
}
