// How many uploads a day each caller gets. Logged-in users are counted by account and may fill the
// whole daily total; uploads without a session (the order form's photos come before login) are
// counted by client address and stop at half the total, so they can never use up a user's day.

export interface UploadCaps {
  /** Uploads without a session from one client address per day: how many, and how many bytes. */
  anonymousPerAddress: number;
  anonymousBytesPerAddress: number;
  /** Bytes one logged-in user may upload per day. */
  bytesPerUser: number;
  /** Bytes of every upload per day: the last guard of the disk. */
  totalBytes: number;
}

/** What has been stored within the last day. */
export interface UploadTally {
  fromAddress: number;
  bytesFromAddress: number;
  bytesOfUser: number;
  totalBytes: number;
}

export const ANONYMOUS_SHARE_OF_TOTAL = 0.5;

export const ADDRESS_DAY_FULL = '今日上传次数已达上限，请明天再试';
export const USER_DAY_FULL = '您今日上传的图片已达上限，请明天再试';
export const SERVICE_DAY_FULL = '今日上传已满，请明天再试';

/** Why the caller may not upload now, or null. `signedIn`: the upload came with a live session. */
export function uploadRefusal(tally: UploadTally, signedIn: boolean, caps: UploadCaps): string | null {
  if (signedIn) {
    if (tally.bytesOfUser >= caps.bytesPerUser) return USER_DAY_FULL;
    return tally.totalBytes >= caps.totalBytes ? SERVICE_DAY_FULL : null;
  }
  if (tally.fromAddress >= caps.anonymousPerAddress || tally.bytesFromAddress >= caps.anonymousBytesPerAddress) return ADDRESS_DAY_FULL;
  return tally.totalBytes >= caps.totalBytes * ANONYMOUS_SHARE_OF_TOTAL ? SERVICE_DAY_FULL : null;
}
