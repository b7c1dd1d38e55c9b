// Behaviour every page shares: the load step (attribution parameters, configuration fetch,
// brand rule, gate release) and the share message of pages without their own.
import { urlOf } from '@/pageTable';
import { configindexApi, isSuccess } from '@/config/api';
import { errorToShow, isNull, isRecord } from '@/config/common';
import { db } from '@/config/db';
import { launchGate, state } from '@/config/state';
import { STORAGE } from '@/config/storageKeys';
import type { PageRecord, Query, ShareMessage } from '@/platform/types';
import type { ShareFrom } from '@/platform/navigation';

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The sharing user named by `user_id`, or by the first pair of `scene` when that pair is `user_id`. */
export function shareUserOf(query: Query): string {
  let shareUser = '';
  if (query.scene !== undefined && !isNull(query.scene)) {
    const [name, value = ''] = (decode(query.scene).split('&')[0] ?? '').split('=');
    if (name === 'user_id') shareUser = value;
  }
  if (query.user_id !== undefined && !isNull(query.user_id)) shareUser = query.user_id;
  return shareUser;
}

function copyIfPresent(query: Query, param: string, key: string): void {
  if (!isNull(query[param])) db.set(key, query[param]);
}

// A shared coupon's link names it so; the sharer and the promotion ride along.
const SHARED_COUPON = 'car';

/** The coupon page as a shared coupon opens it, with what `storeAttribution` reads back. */
export const couponSharePath = (userId: string, promotionId: string): string => urlOf('coupon', { name: SHARED_COUPON, user_id: userId, shcop: promotionId });

export function storeAttribution(query: Query): void {
  const shareUser = shareUserOf(query);
  copyIfPresent(query, 'source', STORAGE.source);
  copyIfPresent(query, 'sebd', STORAGE.sourceBrand);
  copyIfPresent(query, 'appid', STORAGE.sourceAppid);
  if (shareUser !== '') db.set(STORAGE.shareId, shareUser);
  copyIfPresent(query, 'adargs', STORAGE.adargs);
  copyIfPresent(query, 'ads_id', STORAGE.adsId);
  if (!isNull(query.shcop) && query.name === SHARED_COUPON) {
    const coupon: { shcop: string; share_userid?: string } = { shcop: query.shcop ?? '' };
    if (query.user_id !== undefined) coupon.share_userid = query.user_id;
    db.set(STORAGE.shareCoupon, coupon);
  }
}

/** Brands and user ids arrive as text or number; absent reads as ''. */
function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A stored profile of another brand means the stored session belongs elsewhere: start clean. */
export function applyBrandRule(brand: unknown): void {
  const userInfo = db.get(STORAGE.userInfo);
  if (isRecord(userInfo) && asText(brand) !== asText(userInfo.brand)) db.clear();
}

export async function fetchConfiguration(): Promise<void> {
  state.configFailed = false;
  const sent = configindexApi({});
  const env = sent ? await sent : null;
  // No answer at all: the request function has told the user.
  if (!env || 'errMsg' in env) {
    state.configFailed = true;
    return;
  }
  if (!isSuccess(env)) {
    errorToShow(env.msg);
    state.configFailed = true;
    return;
  }
  const config = env.data ?? {};
  state.configindex = config;
  state.brand = asText(config.brand);
  applyBrandRule(config.brand);
  launchGate.release();
}

/** Sent at launch, before the first page's code has arrived; that page's load step takes it as its own. */
let sentAtLaunch = false;

/** Sends the configuration call at launch, so that it travels beside the first page's code instead of after it. */
export function fetchConfigurationAtLaunch(): void {
  sentAtLaunch = true;
  void fetchConfiguration();
}

/** Runs when any page loads, before the page's own load handlers. */
export function sharedLoadStep(page: PageRecord): void {
  storeAttribution(page.query);
  if (sentAtLaunch) sentAtLaunch = false;
  else void fetchConfiguration();
}

/**
 * The page's route and the sharing user; a share from the menu also keeps the query parameters
 * the page needs to open (`keeps`), so the link opens what was shared.
 */
export function shareMessage(from: ShareFrom, page: PageRecord, keeps: readonly string[] = []): ShareMessage {
  const title = state.configindex?.share_title ?? '';
  const userId = asText(db.get(STORAGE.userId));
  if (from === 'button') return { title, path: urlOf('home', { user_id: userId }) };
  const kept = keeps.filter((name) => !isNull(page.query[name])).map((name) => `${name}=${encodeURIComponent(page.query[name] ?? '')}`);
  return { title, path: `/${page.route}?${[...kept, `user_id=${userId}`].join('&')}` };
}
