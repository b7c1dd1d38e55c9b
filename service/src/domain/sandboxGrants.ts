// What the sandbox host platforms hand the client in place of a real phone-number grant: the demo
// mobile sealed with the platform it is meant for and the time it was made, so that the service
// can check a grant came from its own sandbox, for that login path, and recently.
import { isMobile } from './mobile.js';
import { sealText, unsealText } from './seal.js';

export type GrantPlatform = 'wx' | 'tt' | 'ali' | 'ks' | 'jd';

export const GRANT_PLATFORMS: readonly GrantPlatform[] = ['wx', 'tt', 'ali', 'ks', 'jd'];
export const GRANT_TTL_MS = 10 * 60 * 1000;

export interface Grant {
  /** Sent as `edata` (JD: as `authCode`). */
  sealed: string;
  /** Sent as `iv`; bound into the seal. Empty for Alipay and JD, which send none. */
  iv: string;
}

export function makeGrant(secret: string, platform: GrantPlatform, mobile: string, iv: string, now: Date): Grant {
  return { sealed: sealText(secret, `grant:${platform}:${iv}:${mobile}:${now.getTime()}`), iv };
}

/** The granted mobile, when the seal is ours, for this platform and iv, and fresh; else null. */
export function openGrant(secret: string, platform: GrantPlatform, sealed: string, iv: string, now: Date): string | null {
  const plain = unsealText(secret, sealed);
  if (plain === null) return null;
  const [kind, sealedFor, sealedIv, mobile, at, ...rest] = plain.split(':');
  if (kind !== 'grant' || sealedFor !== platform || sealedIv !== iv || rest.length > 0) return null;
  if (!mobile || !isMobile(mobile)) return null;
  const age = now.getTime() - Number(at);
  return age >= 0 && age <= GRANT_TTL_MS ? mobile : null;
}
