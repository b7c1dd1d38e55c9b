// The pickup calendar's rules: which days can be booked, how they are laid out
// by month and week, and what a confirm needs. "Today" is always passed in so
// the rules stay independent of the clock.

/** A bookable day on the grid. `weekday` counts from Sunday = 0, as Date does. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
  weekday: number;
  /** Year-month-day without leading zeros, the form every pickup date is kept in. */
  text: string;
  disabled: boolean;
}

/** One week: seven cells, Monday first; null is an empty cell. */
export type CalendarRow = (CalendarDay | null)[];

export interface MonthTab {
  /** "2024年5月" */
  text: string;
  /** "2024-5" */
  key: string;
}

/** What the calendar hands back on confirm. */
export interface PickupChoice {
  sendStartTime: string;
  sendEndTime: string;
}

export interface CalendarMonths {
  tabs: MonthTab[];
  /** Rows of each covered month, by month key. */
  rowsByMonth: Record<string, CalendarRow[]>;
}

const WEEKDAY_NAMES = ['日', '一', '二', '三', '四', '五', '六'];
const DAYS_PER_WEEK = 7;

/** "2024-5-3" for the third of May 2024. */
export function dateText(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

function monthKey(year: number, month: number): string {
  return `${year}-${month}`;
}

/** Month key of a date text, or '' when the text is empty or not a date. */
export function monthKeyOfDateText(text: string): string {
  const [year, month] = text.split('-').map((part) => Number(part));
  if (!text || year === undefined || month === undefined || !Number.isInteger(year) || !Number.isInteger(month)) return '';
  return monthKey(year, month);
}

/** Monday = 0 ... Sunday = 6: the grid's column of a weekday. */
function columnOf(weekday: number): number {
  return (weekday + 6) % DAYS_PER_WEEK;
}

function emptyRow(): CalendarRow {
  return new Array<CalendarDay | null>(DAYS_PER_WEEK).fill(null);
}

/**
 * The `daysCount` days from `today` inclusive, grouped by month and laid out in
 * Monday-first weeks. A row ends at Sunday, at the last day of its month or at
 * the last bookable day, whichever comes first.
 */
export function buildCalendarMonths(today: Date, daysCount: number, disabledAfter: readonly string[]): CalendarMonths {
  const tabs: MonthTab[] = [];
  const rowsByMonth: Record<string, CalendarRow[]> = {};
  let row: CalendarRow | null = null;

  for (let offset = 0; offset < daysCount; offset += 1) {
    // Built from parts rather than by adding milliseconds, so a daylight-saving day never skips a date.
    const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
    const year = date.getFullYear();
    const month = date.getMonth() + 1;
    const key = monthKey(year, month);
    if (!rowsByMonth[key]) {
      tabs.push({ text: `${year}年${month}月`, key });
      rowsByMonth[key] = [];
    }
    if (!row) {
      row = emptyRow();
      rowsByMonth[key].push(row);
    }
    const text = dateText(date);
    const weekday = date.getDay();
    row[columnOf(weekday)] = { year, month, day: date.getDate(), weekday, text, disabled: disabledAfter.includes(text) };

    const isSunday = weekday === 0;
    const isMonthEnd = new Date(year, month - 1, date.getDate() + 1).getDate() === 1;
    if (isSunday || isMonthEnd) row = null;
  }
  return { tabs, rowsByMonth };
}

/** The date texts of the days on the grid, in order. */
export function shownDates(months: CalendarMonths): string[] {
  return months.tabs.flatMap((tab) => (months.rowsByMonth[tab.key] ?? []).flat().flatMap((cell) => (cell ? [cell.text] : [])));
}

/**
 * The chosen date once the days are built: kept while it is on the grid, else the first day shown
 * (after midnight on an open app the day chosen before is gone). Without days it stays.
 */
export function chosenOnGrid(choose: string, months: CalendarMonths): string {
  const dates = shownDates(months);
  return dates.length === 0 || dates.includes(choose) ? choose : (dates[0] ?? choose);
}

/** The month shown when the sheet opens: that of the stored pickup date while it is covered, else that of the chosen day. */
export function initialMonthKey(markDays: string, tabs: readonly MonthTab[], choose: string): string {
  const covered = (key: string): boolean => tabs.some((tab) => tab.key === key);
  const stored = monthKeyOfDateText(markDays);
  if (covered(stored)) return stored;
  const chosen = monthKeyOfDateText(choose);
  return covered(chosen) ? chosen : (tabs[0]?.key ?? '');
}

/**
 * Whether a stored pickup date can still be booked on `today`: one of the `daysCount` days from
 * today and no closed date. Without a configured run of days the service decides.
 */
export function isBookablePickup(date: string, today: Date, daysCount: number, disabledAfter: readonly string[]): boolean {
  if (daysCount <= 0) return true;
  return !disabledAfter.includes(date) && shownDates(buildCalendarMonths(today, daysCount, disabledAfter)).includes(date);
}

export const UNBOOKABLE_PICKUP_MSG = '该日期不可预约，请重新选择预约日期';

/** The seven weekday names starting at position `weekstart` (0 = "日"). */
export function weekHeader(weekstart: number): string[] {
  const start = ((Math.trunc(weekstart) % DAYS_PER_WEEK) + DAYS_PER_WEEK) % DAYS_PER_WEEK;
  return [...WEEKDAY_NAMES.slice(start), ...WEEKDAY_NAMES.slice(0, start)];
}

/** Why a pickup choice cannot be confirmed, or '' when it can. */
export function pickupConfirmProblem(choose: string, disabledAfter: readonly string[], timePeriodVal: string): string {
  if (!choose) return '请选择预约日期';
  if (disabledAfter.includes(choose)) return '当前日期不支持预约';
  if (!timePeriodVal) return '请选择预约上门时间段';
  return '';
}
