/*
 * Hands loadConfig small literal environments instead of process.env, so the machine's own
 * settings cannot change the results.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from './config';

describe('loadConfig', () => {
  it('uses the documented defaults', () => {
    const c = loadConfig({});
    expect(c.port).toBe(8080);
    expect(c.publicUrl).toBe('http://localhost:8080');
    expect(c.smtpUrl).toBeNull();
    // path.join writes the platform's separator, so the pattern takes a slash or a backslash.
    expect(c.databaseUrl).toMatch(/data[\\/]keystead\.sqlite$/);
  });

  it('reaches private push endpoints only when told to', () => {
    expect(loadConfig({})).toMatchObject({ pushAllowPrivateEndpoints: false, pushCaFile: null });
    // Only the exact text "1" switches this on; "yes" reads as false and does not throw.
    expect(loadConfig({ PUSH_ALLOW_PRIVATE_ENDPOINTS: 'yes' }).pushAllowPrivateEndpoints).toBe(false);
    expect(loadConfig({ PUSH_ALLOW_PRIVATE_ENDPOINTS: '1', PUSH_CA_FILE: '/etc/push-ca.pem' })).toMatchObject({ pushAllowPrivateEndpoints: true, pushCaFile: '/etc/push-ca.pem' });
  });

  it('drops a trailing slash from PUBLIC_URL and refuses a bad PORT', () => {
    expect(loadConfig({ PUBLIC_URL: 'https://x.example/' }).publicUrl).toBe('https://x.example');
    expect(() => loadConfig({ PORT: 'eighty' })).toThrow(/PORT/);
    // Both settings give intEnv a least value of 1, so "0" parses as a whole number and is then
    // refused.
    for (const name of ['PORTAL_IDLE_MINUTES', 'MAX_UPLOAD_BYTES']) {
      expect(() => loadConfig({ [name]: '0' }), name).toThrow(`${name} must be a whole number of at least 1, got "0"`);
    }
  });
});
