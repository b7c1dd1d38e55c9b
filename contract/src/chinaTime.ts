// China keeps one clock all year (UTC+8, no daylight saving). Every day and time the system groups by
// or shows is China's, whatever zone the host or the browser runs in.
export const CHINA_OFFSET_HOURS = 8;
const CHINA_OFFSET_MS = CHINA_OFFSET_HOURS * 60 * 60 * 1000;
export const DAY_MS = 24 * 60 * 60 * 1000;

/** A China calendar day as a date picker writes it, "2025-05-30". */
export const CHINA_DAY = /^\d{4}-\d{2}-\d{2}$/;

export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

// The instant moved so that its UTC fields read China's wall clock.
const wallClock = (at: Date, offsetDays = 0): Date => new Date(at.getTime() + CHINA_OFFSET_MS + offsetDays * DAY_MS);

/** The calendar day in China at this instant, `offsetDays` later. */
export function chinaDay(at: Date, offsetDays = 0): CalendarDay {
  const shifted = wallClock(at, offsetDays);
  return { year: shifted.getUTCFullYear(), month: shifted.getUTCMonth() + 1, day: shifted.getUTCDate() };
}

/** That day as the phone writes dates, "2025-5-3". */
export function chinaDateText(at: Date, offsetDays = 0): string {
  const { year, month, day } = chinaDay(at, offsetDays);
  return `${year}-${month}-${day}`;
}

/** That day as a date picker writes it, "2025-05-03". */
export const chinaDayText = (at: Date, offsetDays = 0): string => wallClock(at, offsetDays).toISOString().slice(0, 10);

/** The instant the China day holding `now` started. */
export function startOfChinaDay(now: Date): Date {
  const local = now.getTime() + CHINA_OFFSET_MS;
  return new Date(local - (local % DAY_MS) - CHINA_OFFSET_MS);
}

/** The instant a China day ("2025-05-30") starts, or the next one's start with `after`; undefined for anything else. */
export function chinaDayStart(day: string, after = false): string | undefined {
  if (!CHINA_DAY.test(day)) return undefined;
  const start = Date.parse(`${day}T00:00:00Z`) - CHINA_OFFSET_MS;
  if (Number.isNaN(start)) return undefined;
  return new Date(start + (after ? DAY_MS : 0)).toISOString();
}

/** China time to the second, "2025-05-30 10:00:00"; a RangeError for an invalid date. */
export const chinaClock = (at: Date): string => wallClock(at).toISOString().slice(0, 19).replace('T', ' ');

/** China time to the minute, "2025-05-30 10:00", as the coupon list and the console show times. */
export const chinaMinute = (at: Date): string => chinaClock(at).slice(0, 16);

/** A stored time as the phone shows it, "2025-05-30 10:00:00"; '' when it is not a time. */
export function chinaTime(iso: string): string {
  const at = new Date(iso);
  return Number.isNaN(at.getTime()) ? '' : chinaClock(at);
}
