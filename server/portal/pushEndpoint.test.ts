/*
 * Checks the two stages that keep pushes off private addresses: the endpoint's text before
 * sending, and the addresses a name resolves to when the connection is made. The first tests call
 * the address checks directly, the next puts a fake resolver behind publicOnlyLookup, and the last
 * joins the parts by sending a real request through pushAgent to a server on this machine.
 */
import dns from 'node:dns';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { endpointRefusal, isPrivateAddress, publicOnlyLookup, pushAgent } from './pushEndpoint';

describe('push endpoints', () => {
  it.each([
    ['https://push.example.net/send/abc', null, null],
    ['https://93.184.216.34/send', null, null],
    ['https://[2606:4700::1111]/send', null, null],
    ['http://push.example.net/send/abc', 'the push endpoint is not https', 'the push endpoint is not https'],
    ['file:///etc/passwd', 'the push endpoint is not https', 'the push endpoint is not https'],
    ['not an address', 'the push endpoint is not an address', 'the push endpoint is not an address'],
    ['https://127.0.0.1:8443/push', 'the push endpoint is a private address', null],
    ['https://localhost/push', 'the push endpoint is a private address', null],
    ['https://LOCALHOST./push', 'the push endpoint is a private address', null],
    ['https://api.localhost/push', 'the push endpoint is a private address', null],
    ['https://10.1.2.3/push', 'the push endpoint is a private address', null],
    ['https://169.254.169.254/latest', 'the push endpoint is a private address', null],
    ['https://0x7f.1/push', 'the push endpoint is a private address', null],
    ['https://[::1]/push', 'the push endpoint is a private address', null],
    ['https://[::ffff:127.0.0.1]/push', 'the push endpoint is a private address', null],
    ['https://[fd00::5]/push', 'the push endpoint is a private address', null],
  ])('%s: refused as %j, with private addresses allowed as %j', (endpoint, refusal, allowed) => {
    expect(endpointRefusal(endpoint, false)).toBe(refusal);
    expect(endpointRefusal(endpoint, true)).toBe(allowed);
  });

  it('tells private from public addresses', () => {
    for (const a of ['127.0.0.1', '10.0.0.1', '172.31.255.255', '192.168.1.1', '100.64.0.1', '0.0.0.0', '224.0.0.1', '::1', '::', 'fe80::1', 'fc00::1', '::ffff:8.8.8.8']) {
      expect(isPrivateAddress(a), a).toBe(true);
    }
    for (const a of ['8.8.8.8', '172.32.0.1', '2001:4860:4860::8888', 'push.example.net']) expect(isPrivateAddress(a), a).toBe(false);
  });

  it('refuses a name that resolves to a private address when the connection looks it up', async () => {
    // The second name has a public address first and a private one after it: one private answer
    // must refuse the name, wherever it stands in the list.
    const answers: Record<string, dns.LookupAddress[]> = {
      'push.example.net': [{ address: '93.184.216.34', family: 4 }],
      'rebound.example.net': [{ address: '93.184.216.34', family: 4 }, { address: '10.0.0.7', family: 4 }],
    };
    // An unknown host gets an empty list and no error, so the ENOTFOUND expected below has to come
    // from publicOnlyLookup itself.
    const fake = ((host: string, _o: unknown, cb: (e: Error | null, a: dns.LookupAddress[]) => void) => cb(null, answers[host] ?? [])) as unknown as typeof dns.lookup;
    const lookup = publicOnlyLookup(fake);
    // Turns both callback shapes into one value: the error's code, the whole list when all is set,
    // or the address and family as a pair.
    const ask = (host: string, all: boolean) =>
      new Promise<unknown>((resolve) => lookup(host, { all }, ((err: Error | null, a: unknown, f?: number) => resolve(err ? (err as NodeJS.ErrnoException).code : all ? a : [a, f])) as never));
    expect(await ask('push.example.net', true)).toEqual(answers['push.example.net']);
    expect(await ask('push.example.net', false)).toEqual(['93.184.216.34', 4]);
    expect(await ask('rebound.example.net', true)).toBe('EPUSHPRIVATE');
    expect(await ask('nowhere.example.net', false)).toBe('ENOTFOUND');
  });

  it("the push agent does not connect to a name on this machine, unless private addresses are allowed", async () => {
    const server = https.createServer((_req, res) => res.end());
    // Port 0 lets the system choose a free port, read back once the server is listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    const port = (server.address() as AddressInfo).port;
    const attempt = (agent: https.Agent) =>
      new Promise<string>((resolve) => {
        // Asks by name because Node skips the lookup for a literal IP address, and the lookup is
        // what is tested.
        const req = https.get(`https://localhost:${port}/`, { agent }, () => resolve('connected'));
        req.on('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? e.message));
      });
    try {
      expect(await attempt(pushAgent({ allowPrivate: false }))).toBe('EPUSHPRIVATE');
      // Allowed, the connection is made (and fails only on the test server's missing certificate).
      expect(await attempt(pushAgent({ allowPrivate: true }))).not.toBe('EPUSHPRIVATE');
    } finally {
      // Runs even when an expectation fails, so the listening server does not outlive the test.
      server.close();
    }
  });
});
