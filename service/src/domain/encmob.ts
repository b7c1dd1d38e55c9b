// Launch mobiles (encmob): a sealed mobile with the time it was sealed, good for a limited time.
import { isMobile } from './mobile.js';
import { sealText, unsealText } from './seal.js';

const HOUR_MS = 60 * 60 * 1000;

export function sealLaunchMobile(secret: string, mobile: string, now: Date): string {
  return sealText(secret, `${mobile}@${now.getTime()}`);
}

/** The mobile of a launch link sealed by this service within `ttlHours`, else null. */
export function openLaunchMobile(secret: string, sealed: string, now: Date, ttlHours: number): string | null {
  const plain = unsealText(secret, sealed);
  const match = plain === null ? null : /^(\d{11})@(\d{1,15})$/.exec(plain);
  if (!match?.[1] || !match[2] || !isMobile(match[1])) return null;
  const age = now.getTime() - Number(match[2]);
  return age >= 0 && age <= ttlHours * HOUR_MS ? match[1] : null;
}
