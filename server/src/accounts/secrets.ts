import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** What the stand-in keeps of a code, token or key: enough to recognise it, not to use it. */
export function digest(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

export function randomSecret(bytes = 24): string {
  return randomBytes(bytes).toString('base64url');
}

/** Compares a presented secret with the expected one without leaking how much matched. */
export function sameSecret(presented: string, expected: string): boolean {
  const a = Buffer.from(digest(presented), 'hex');
  const b = Buffer.from(digest(expected), 'hex');
  return timingSafeEqual(a, b);
}
