// Editing the pickup settings: windows kept in time order without repeats, dates in calendar order.

/** The list with the window "start-end" added in order, or what is wrong with it. */
export function addTimeWindow(windows: readonly string[], start: string, end: string): string[] | string {
  if (!start || !end) return '请选择开始和结束时间';
  if (end <= start) return '结束时间须晚于开始时间';
  const text = `${start}-${end}`;
  if (windows.includes(text)) return '该时间段已存在';
  return [...windows, text].sort();
}

const dateKey = (text: string): number => {
  const [year = 0, month = 0, day = 0] = text.split('-').map(Number);
  return year * 10000 + month * 100 + day;
};

export const sortPickupDates = (dates: readonly string[]): string[] => [...dates].sort((a, b) => dateKey(a) - dateKey(b));

const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** Today in China as the phone writes dates ("2025-5-3"), whatever zone the browser is in. */
export function chinaToday(now: Date = new Date()): string {
  const at = new Date(now.getTime() + CHINA_OFFSET_MS);
  return `${at.getUTCFullYear()}-${at.getUTCMonth() + 1}-${at.getUTCDate()}`;
}

/** A day the picker offers, from its local calendar date: passed days cannot be chosen. */
export const isPassedDay = (day: Date, today: string): boolean => dateKey(`${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`) < dateKey(today);

/** The days newly added to the list, for the bookings warning. */
export const addedDates = (dates: readonly string[], before: readonly string[]): string[] => dates.filter((date) => !before.includes(date));
