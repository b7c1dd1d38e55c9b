// The two closing steps every login screen shares: store the session and the profile, then go back
// to the page that asked for the login.
import { getUserInfoApi, isSuccess } from '@/config/api';
import type { SessionData } from '@/config/apiTypes';
import { errorToShow, isRecord, recordedRedirectPage, redirectOverCopies } from '@/config/common';
import { db } from '@/config/db';
import { STORAGE } from '@/config/storageKeys';
import { redirectTarget, returnMove } from '@/domain/login';
import { platform } from '@/platform';
import { parseUrl } from '@/platform/navigation';

/** Delay between the stored profile and leaving the login screen. */
export const RETURN_DELAY_MS = 100;

const SESSION_KEYS = [STORAGE.userToken, STORAGE.userId, STORAGE.mobile, STORAGE.openId, STORAGE.userOpenId, STORAGE.userInfo];

export interface CompletionOptions {
  /** Remove the old session keys first (all but the Douyin SMS screen do). */
  clearFirst?: boolean;
  /** Stored right after the session keys, e.g. openId and user_open_id of the host screens. */
  extra?: Record<string, unknown>;
}

/** A stored text, or "" (also for a failed read). */
export function storedText(key: string): string {
  const value = db.get(key);
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The page to go back to, as recorded by the last jumpToLogin. */
export const loginTarget = (): string => redirectTarget(recordedRedirectPage());

/**
 * Stores the session of a login answer and the profile behind it. False when the profile could not
 * be had: its message is shown and the session keys stay stored.
 */
export async function completeLogin(session: SessionData, options: CompletionOptions = {}): Promise<boolean> {
  if (options.clearFirst !== false) for (const key of SESSION_KEYS) db.del(key);
  db.set(STORAGE.userToken, session.token);
  db.set(STORAGE.userId, session.user_id);
  db.set(STORAGE.mobile, session.mobile ?? '');
  for (const [key, value] of Object.entries(options.extra ?? {})) db.set(key, value);

  const answer = await getUserInfoApi({ user_id: storedText(STORAGE.userId) });
  // No answer at all: the request function has already said so.
  if (answer === false || 'errMsg' in answer) return false;
  if (!isSuccess(answer)) {
    errorToShow(answer.msg);
    return false;
  }
  db.set(STORAGE.userInfo, isRecord(answer.data) ? answer.data : {});
  return true;
}

/**
 * Leaves the login screen for `target`: a tab by a switch, any other page in the login screen's place.
 * The page that asked for the login, right under this screen, goes with it: the new copy replaces it.
 */
export function returnTo(target: string, tabTargets: readonly string[]): void {
  const move = returnMove(target, tabTargets);
  if (move.kind === 'switchTab') platform.navigation.switchTab(move.url);
  else redirectOverCopies(move.url, parseUrl(move.url).route);
}

/** Login-form fields from storage: who invited the user, and the partner's fields. */
export function attributionFields(): { invite_id: string; is_business: string; thirduserid: string } {
  return {
    invite_id: storedText(STORAGE.shareId),
    is_business: storedText(STORAGE.isBusiness),
    thirduserid: storedText(STORAGE.thirdUserId),
  };
}
