// Launch mobiles (encmob): a sealed mobile with the time it was sealed, good for a limited time.
import { isMobile } from './mobile.js';
import { sealText, unsealText } from './seal.js';

const HOUR_MS = 60 * 60 * 1000;

export function sealLaunchMobile(secret: string, mobile: string, now: Date): string {
  return sealText(secret, `${mobile}@${now.getTime()}`);
}

interface SealedLaunch {
  mobile: string;
  sealedAt: number;
}

function unsealLaunch(secret: string, sealed: string): SealedLaunch | null {
  const plain = unsealText(secret, sealed);
  const match = plain === null ? null : /^(\d{11})@(\d{1,15})$/.exec(plain);
  if (!match?.[1] || !match[2] || !isMobile(match[1])) return null;
  return { mobile: match[1], sealedAt: Number(match[2]) };
}

/** The mobile a launch link names, whatever its age (for counting logins per number). */
export function launchMobileOf(secret: string, sealed: string): string | null {
  return unsealLaunch(secret, sealed)?.mobile ?? null;
}

/** The mobile of a launch link sealed by this service within `ttlHours`, else null. */
export function openLaunchMobile(secret: string, sealed: string, now: Date, ttlHours: number): string | null {
  const launch = unsealLaunch(secret, sealed);
  if (!launch) return null;
  const age = now.getTime() - launch.sealedAt;
  return age >= 0 && age <= ttlHours * HOUR_MS ? launch.mobile : null;
}
