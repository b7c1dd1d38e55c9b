/*
 * Pins down the pickup calendar with fixed dates, so no result depends on the clock. Grids are
 * built from a start day and a number of days, then compared as small text drawings in which a dot
 * is an empty cell. The later groups feed such grids, or their month tabs, to the rules that pick
 * the month to show, keep or replace a chosen day, and accept or refuse a pickup date.
 */
import { describe, expect, it } from 'vitest';
import {
  buildCalendarMonths,
  chosenOnGrid,
  dateText,
  initialMonthKey,
  isBookablePickup,
  pickupConfirmProblem,
  weekHeader,
  type CalendarRow,
} from './calendarDays';

// One row as text, Monday first: day of month, or "." for an empty cell.
function drawRows(rows: CalendarRow[] | undefined): string[] {
  // A month without rows draws as an empty list instead of throwing.
  return (rows ?? []).map((row) => row.map((cell) => (cell ? String(cell.day) : '.')).join(' '));
}

function drawMonths(today: Date, daysCount: number): Record<string, string[]> {
  // Rows are looked up by tab key but returned under the tab text, so a tab whose key has no rows
  // shows up as an empty month.
  const { tabs, rowsByMonth } = buildCalendarMonths(today, daysCount, []);
  return Object.fromEntries(tabs.map((tab) => [tab.text, drawRows(rowsByMonth[tab.key])]));
}

describe('dateText', () => {
  // Date counts months from 0, so new Date(2024, 4, 3) is 3 May and has to be written with month
  // 5.
  it.each([
    [new Date(2024, 4, 3), '2024-5-3'],
    [new Date(2024, 11, 31), '2024-12-31'],
    [new Date(2025, 0, 10, 23, 59), '2025-1-10'],
  ])('writes %s without leading zeros as %s', (date, text) => {
    expect(dateText(date)).toBe(text);
  });
});

describe('buildCalendarMonths', () => {
  // The column is (weekday + 6) % 7. 31 January 2024 is a Wednesday, weekday 3, so it lands in
  // column 2 after two dots; the month end closes that row, and 1 February, weekday 4, opens a new
  // one at column 3. A Sunday, weekday 0, gives column 6, the last cell.
  it.each([
    {
      name: 'three days from the last day of a month span two months, one day then two',
      today: new Date(2024, 0, 31),
      daysCount: 3,
      months: { '2024年1月': ['. . 31 . . . .'], '2024年2月': ['. . . 1 2 . .'] },
    },
    {
      name: 'a run starting on a Wednesday leaves two empty cells first',
      today: new Date(2024, 4, 1),
      daysCount: 2,
      months: { '2024年5月': ['. . 1 2 . . .'] },
    },
    {
      name: 'a row ends at Sunday and the next day starts a new row',
      today: new Date(2024, 0, 1),
      daysCount: 10,
      months: { '2024年1月': ['1 2 3 4 5 6 7', '8 9 10 . . . .'] },
    },
    {
      name: 'a Sunday start fills only the last cell',
      today: new Date(2024, 0, 7),
      daysCount: 2,
      months: { '2024年1月': ['. . . . . . 7', '8 . . . . . .'] },
    },
    {
      name: 'a leap February ends on the 29th and March begins mid-week',
      today: new Date(2024, 1, 28),
      daysCount: 3,
      months: { '2024年2月': ['. . 28 29 . . .'], '2024年3月': ['. . . . 1 . .'] },
    },
    {
      name: 'the turn of the year opens the new year month',
      today: new Date(2024, 11, 30),
      daysCount: 5,
      months: { '2024年12月': ['30 31 . . . . .'], '2025年1月': ['. . 1 2 3 . .'] },
    },
    {
      name: 'no bookable days give no months',
      today: new Date(2024, 0, 31),
      daysCount: 0,
      months: {},
    },
  ])('$name', ({ today, daysCount, months }) => {
    // toEqual ignores the key order of objects, so the order of the months is left to the tabs
    // test below.
    expect(drawMonths(today, daysCount)).toEqual(months);
  });

  it('keys the month tabs by year and month without leading zeros, in order', () => {
    const { tabs } = buildCalendarMonths(new Date(2024, 8, 29), 5, []);
    expect(tabs).toEqual([
      { text: '2024年9月', key: '2024-9' },
      { text: '2024年10月', key: '2024-10' },
    ]);
  });

  it('gives each day its date text, weekday and month', () => {
    const { rowsByMonth } = buildCalendarMonths(new Date(2024, 0, 31), 2, []);
    // 1 February 2024 is a Thursday: weekday 4 counted from Sunday, but index 3 in a row that
    // starts on Monday.
    expect(rowsByMonth['2024-2']?.[0]?.[3]).toEqual({
      year: 2024,
      month: 2,
      day: 1,
      weekday: 4,
      text: '2024-2-1',
      disabled: false,
    });
  });

  it('disables only days whose date text matches exactly, so a leading zero never matches', () => {
    const { rowsByMonth } = buildCalendarMonths(new Date(2024, 0, 31), 3, ['2024-2-1', '2024-02-02', '2024-01-31']);
    // flat(2) turns the months' rows into one list of cells; the empty cells have to go before
    // text and disabled are read.
    const days = Object.values(rowsByMonth)
      .flat(2)
      .filter((cell) => cell !== null);
    expect(days.map((day) => [day.text, day.disabled])).toEqual([
      ['2024-1-31', false],
      ['2024-2-1', true],
      ['2024-2-2', false],
    ]);
  });
});

describe('initialMonthKey', () => {
  const tabs = [
    { text: '2024年1月', key: '2024-1' },
    { text: '2024年2月', key: '2024-2' },
  ];

  // '2023-11-20' parses to the key 2023-11, which no tab has, so the chosen day decides. 'soon' is
  // not a date and yields '', as does the empty choice, which leaves the first tab.
  it.each([
    ['the stored date’s month', '2024-2-5', tabs, '2024-1-30', '2024-2'],
    ['the chosen day’s month when no date is stored', '', tabs, '2024-2-1', '2024-2'],
    ['no month when there are no tabs', '', [], '2024-1-30', ''],
    ['the chosen day’s month for a stored month no longer covered', '2023-11-20', tabs, '2024-1-30', '2024-1'],
    ['the first month for an unreadable date and choice', 'soon', tabs, '', '2024-1'],
  ])('shows %s', (_case, markDays, monthTabs, choose, key) => {
    expect(initialMonthKey(markDays, monthTabs, choose)).toBe(key);
  });
});

describe('a chosen or stored date on a later day', () => {
  // Three days from Tuesday 30 January 2024; the 31st takes no pickups.
  const today = new Date(2024, 0, 30, 0, 5);
  // The grid holds 30 and 31 January and 1 February. The 00:05 in today has no effect, since days
  // are built from year, month and date alone.
  const months = buildCalendarMonths(today, 3, ['2024-1-31']);

  // Being on the grid is what counts here, not being open: the closed 31st is kept, while dates
  // before or after the run fall back to 2024-1-30.
  it.each([
    ['a day on the grid stays chosen', '2024-2-1', '2024-2-1'],
    ['a closed day on the grid stays chosen (its confirm says why)', '2024-1-31', '2024-1-31'],
    ['yesterday gives way to the first day shown', '2024-1-29', '2024-1-30'],
    ['a day past the run gives way too', '2024-2-9', '2024-1-30'],
  ])('%s', (_case, choose, kept) => {
    expect(chosenOnGrid(choose, months)).toBe(kept);
  });

  // A daysCount of 0 returns true before the date is looked at, so even yesterday passes; with 3
  // days the date must be on the grid and not closed.
  it.each([
    ['today', '2024-1-30', 3, true],
    ['yesterday', '2024-1-29', 3, false],
    ['a closed day', '2024-1-31', 3, false],
    ['past the run of days', '2024-2-2', 3, false],
    ['anything without a run of days, which the service decides', '2024-1-29', 0, true],
  ])('%s: %s', (_case, date, daysCount, bookable) => {
    expect(isBookablePickup(date, today, daysCount, ['2024-1-31'])).toBe(bookable);
  });
});

describe('weekHeader', () => {
  // The start position wraps around the week: 8 % 7 is 1, so it gives the same header as 1.
  it.each([
    [0, '日一二三四五六'],
    [1, '一二三四五六日'],
    [6, '六日一二三四五'],
    [8, '一二三四五六日'],
  ])('starts at position %i', (weekstart, names) => {
    expect(weekHeader(weekstart).join('')).toBe(names);
  });
});

describe('pickupConfirmProblem', () => {
  // The checks run in the order date, closed date, time window, and the first failure gives the
  // message. In the last case '2024-01-31' does not close '2024-1-31', because the texts are
  // compared exactly.
  it.each([
    ['no date', '', ['2024-1-31'], '09:00-12:00', '请选择预约日期'],
    ['a date without pickups', '2024-1-31', ['2024-1-31'], '09:00-12:00', '当前日期不支持预约'],
    ['no time window', '2024-1-31', [], '', '请选择预约上门时间段'],
    ['a disabled date before a missing window', '2024-1-31', ['2024-1-31'], '', '当前日期不支持预约'],
    ['a bookable date and a window', '2024-1-31', ['2024-01-31'], '09:00-12:00', ''],
  ])('with %s answers %j', (_case, choose, disabledAfter, window, message) => {
    expect(pickupConfirmProblem(choose, disabledAfter, window)).toBe(message);
  });
});
