import { describe, expect, it } from 'vitest';
import { loadConfig } from './config';

describe('loadConfig', () => {
  it('uses the documented defaults', () => {
    const c = loadConfig({});
    expect(c.port).toBe(8080);
    expect(c.publicUrl).toBe('http://localhost:8080');
    expect(c.smtpUrl).toBeNull();
    expect(c.databaseUrl).toMatch(/data[\\/]keystead\.sqlite$/);
  });

  it('drops a trailing slash from PUBLIC_URL and refuses a bad PORT', () => {
    expect(loadConfig({ PUBLIC_URL: 'https://x.example/' }).publicUrl).toBe('https://x.example');
    expect(() => loadConfig({ PORT: 'eighty' })).toThrow(/PORT/);
  });
});
