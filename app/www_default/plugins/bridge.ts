/** The phone bridge's one call: service, action, plain arguments, then exactly one of the two callbacks. */
export type Callback = (result?: unknown) => void;
export type BridgeExec = (ok: Callback, fail: Callback, service: string, action: string, args: unknown[]) => void;

/** The shell's bridge, or null in a plain browser. */
export function cordovaExec(): BridgeExec | null {
  const c = (globalThis as unknown as { cordova?: { exec?: BridgeExec } }).cordova;
  return typeof c?.exec === 'function' ? c.exec.bind(c) : null;
}
