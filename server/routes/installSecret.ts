// Each installation gets a random secret when it registers; requests that read or change that
// installation's data must carry it in this header. Only its SHA-256 is stored: the secret has
// 256 random bits, so a plain hash cannot be reversed by guessing.
import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';

export const INSTALL_SECRET_HEADER = 'x-install-secret';
/** A device id shorter than this (or none, or "false") never names a stored device. */
export const MIN_DEVICE_UUID = 16;

export const newInstallSecret = () => crypto.randomBytes(32).toString('base64url');

export const secretHash = (secret: string) => crypto.hash('sha256', secret, 'hex');

/** The secret the request carries, or null. */
export function installSecretOf(req: FastifyRequest): string | null {
  const v = req.headers[INSTALL_SECRET_HEADER];
  const s = Array.isArray(v) ? v[0] : v;
  return typeof s === 'string' && s.length > 0 && s.length <= 200 ? s : null;
}

/** True when the secret is the one whose hash the installation keeps. */
export function secretMatches(storedHash: string | null, secret: string | null): boolean {
  if (!storedHash || !secret) return false;
  const a = crypto.hash('sha256', secret, 'buffer');
  const b = Buffer.from(storedHash, 'hex');
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

/** A device id long enough to be a phone's own (random and long), else null. */
export function deviceUuid(raw: string | null | undefined): string | null {
  return raw && raw.length >= MIN_DEVICE_UUID ? raw : null;
}
