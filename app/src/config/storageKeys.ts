// Every local storage key the client uses, in one place.
import { RECEIVER, SENDER } from '@/domain/addressSide';

export const STORAGE = {
  userToken: 'userToken',
  userId: 'userId',
  mobile: 'mobile',
  userInfo: 'userInfo',
  openId: 'openId',
  userOpenId: 'user_open_id',
  shareId: 'shareId',
  source: 'source',
  sourceBrand: 'source_brand',
  sourceAppid: 'source_appid',
  adargs: 'adargs',
  adsId: 'ads_id',
  shareCoupon: 'shareCoupon',
  isBusiness: 'is_business',
  thirdUserId: 'thirduserid',
  ttDetail: 'tt_detail',
  order: 'order',
  emMode: 'emMode',
  musicSrc: 'musicSrc',
  activeCoupon: 'activeCoupon',
  activeCouponIndex: 'activeCouponIndex',
  sendAddr: 'sendAddr',
  receiptAddr: 'receiptAddr',
  timer: 'timer',
  listTop: 'listTop',
  appName: 'app_name',
  h5payed: 'h5payed',
  h5auth: 'h5auth',
} as const;

export type StorageKey = (typeof STORAGE)[keyof typeof STORAGE];

/** The storage key an address picked in the book goes under, or null for an unknown address type. */
export function pickedAddressKey(addressType: string): typeof STORAGE.sendAddr | typeof STORAGE.receiptAddr | null {
  if (addressType === SENDER) return STORAGE.sendAddr;
  if (addressType === RECEIVER) return STORAGE.receiptAddr;
  return null;
}

/** Keys of the storage that lasts as long as the tab (platform.tabStorage). */
export const TAB_STORAGE = {
  /** The page the login returns to, kept over a reload of the login screen. */
  redirectPage: 'redirectPage',
} as const;
