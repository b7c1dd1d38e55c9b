// Sealed launch mobiles (encmob): AES-256-GCM under a key derived from the service secret, so only
// the service can make one and any change to a sealed text is detected.
import { createCipheriv, createDecipheriv, createHash, createHmac, randomBytes } from 'node:crypto';

const IV_BYTES = 12;
const TAG_BYTES = 16;
const KEY_LABEL = 'hyyz encmob v1\0';

function keyOf(secret: string): Buffer {
  return createHash('sha256').update(KEY_LABEL).update(secret, 'utf8').digest();
}

export function sealText(secret: string, plain: string): string {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', keyOf(secret), iv);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url');
}

/** The sealed text, or null when it was not sealed with this secret or was altered. */
export function unsealText(secret: string, sealed: string): string | null {
  const bytes = Buffer.from(sealed, 'base64url');
  if (bytes.length <= IV_BYTES + TAG_BYTES || bytes.toString('base64url') !== sealed) return null;
  try {
    const decipher = createDecipheriv('aes-256-gcm', keyOf(secret), bytes.subarray(0, IV_BYTES));
    decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
    return Buffer.concat([decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

/** Tells two secrets apart without revealing either: what instances compare to know they share one. */
export function secretFingerprint(secret: string): string {
  return createHmac('sha256', secret).update('hyyz shared secret check v1').digest('base64url');
}
