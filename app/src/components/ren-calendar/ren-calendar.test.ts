/*
 * Drives the calendar sheet through its rendered elements and checks the event it emits, the
 * toasts it raises and whether its popup stays open. The clock is fixed on 30 January 2024, so a
 * seven-day range spans two months and the expected dates can be written out. Every test starts
 * with openCalendar, which mounts the component and opens it. The small readers below it turn the
 * page into plain arrays, and confirm presses the button and hands back the toasts. The platform
 * is replaced before each test, because its toasts add up while a test runs.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { Popup } from 'vant';
import { installPlatform } from '@/platform';
import { createTestingPlatform } from '@/platform/testing';
import RenCalendar from './ren-calendar.vue';

const WINDOWS = ['09:00-12:00', '14:00-18:00'];

// Unmounts each test's wrapper, so that no sheet stays mounted into the next test.
enableAutoUnmount(afterEach);

let testing: ReturnType<typeof createTestingPlatform>;

beforeEach(() => {
  vi.useFakeTimers();
  // A Tuesday, two days before the month ends.
  vi.setSystemTime(new Date(2024, 0, 30, 10, 0));
  testing = createTestingPlatform();
  installPlatform(testing.platform);
});

afterEach(() => {
  vi.useRealTimers();
});

type CalendarProps = InstanceType<typeof RenCalendar>['$props'];

async function openCalendar(props: CalendarProps) {
  const wrapper = mount(RenCalendar, { props: { weekstart: 1, ...props } });
  // The component's type does not show open(), hence the cast. The tick after it lets the sheet's
  // content render before anything is read.
  (wrapper.vm as unknown as { open(): void }).open();
  await wrapper.vm.$nextTick();
  return wrapper;
}

type Calendar = Awaited<ReturnType<typeof openCalendar>>;

/**
 * Reads the prop handed to the popup, not what is visible, so a closing transition does not affect
 * the answer.
 */
const isOpen = (wrapper: Calendar) => wrapper.findComponent(Popup).props('show');
const tabTexts = (wrapper: Calendar) => wrapper.findAll('.ren-calendar__tab').map((tab) => tab.text());
/**
 * Returns a list, so that an assertion also catches no active tab or two of them.
 */
const activeTab = (wrapper: Calendar) => wrapper.findAll('.ren-calendar__tab.is-active').map((tab) => tab.text());
const shownDates = (wrapper: Calendar) => wrapper.findAll('.ren-calendar__day').map((day) => day.attributes('data-date'));
const chosenDates = (wrapper: Calendar) => wrapper.findAll('.ren-calendar__day.is-chosen').map((day) => day.attributes('data-date'));
/**
 * Throws when the date is not rendered, so the month holding it must be shown first. Dates are
 * written without leading zeros, as in 2024-2-2.
 */
const day = (wrapper: Calendar, date: string) => wrapper.get(`.ren-calendar__day[data-date="${date}"]`);
/**
 * Gives undefined when no window has this text. The callers' `?.trigger` then skips the tap, and
 * the mistake only shows in a later assertion.
 */
const windowItem = (wrapper: Calendar, text: string) => wrapper.findAll('.ren-calendar__window').find((item) => item.text() === text);

/**
 * Returns the titles of all toasts since the test began, not only those of this press. An empty
 * list therefore means that nothing was refused up to here.
 */
async function confirm(wrapper: Calendar): Promise<string[]> {
  await wrapper.get('.ren-calendar__confirm').trigger('click');
  // Time is faked, so work that the press leaves to timers or promises runs only when the clock is
  // moved on.
  await vi.advanceTimersByTimeAsync(100);
  return testing.toasts.map((toast) => toast.title);
}

it('shows the restored month but keeps today chosen, and confirming books today with the restored window', async () => {
  const wrapper = await openCalendar({ daysCount: 7, markDays: '2024-2-3', sendEndTime: '14:00-18:00', timePeriodArr: WINDOWS });

  expect(tabTexts(wrapper)).toEqual(['2024年1月', '2024年2月']);
  expect(activeTab(wrapper)).toEqual(['2024年2月']);
  // Seven days from 30 January: two fall in January and these five in February.
  expect(shownDates(wrapper)).toEqual(['2024-2-1', '2024-2-2', '2024-2-3', '2024-2-4', '2024-2-5']);
  // Today is still the chosen day, but its cell belongs to January, so the February view marks
  // none.
  expect(chosenDates(wrapper)).toEqual([]);
  expect(wrapper.find('.ren-calendar__window.is-active').text()).toBe('14:00-18:00');

  expect(await confirm(wrapper)).toEqual([]);
  // The day travels in sendStartTime and the window in sendEndTime.
  expect(wrapper.emitted('change')).toEqual([['selecttimemodal', { sendStartTime: '2024-1-30', sendEndTime: '14:00-18:00' }]]);
  expect(isOpen(wrapper)).toBe(false);
});

it('books the tapped day and window', async () => {
  const wrapper = await openCalendar({ daysCount: 7, timePeriodArr: WINDOWS });

  expect(activeTab(wrapper)).toEqual(['2024年1月']);
  expect(chosenDates(wrapper)).toEqual(['2024-1-30']);
  // Only the active month's days are rendered, so 2 February can be tapped only after switching to
  // the second tab.
  await wrapper.findAll('.ren-calendar__tab')[1]!.trigger('click');
  await day(wrapper, '2024-2-2').trigger('click');
  await windowItem(wrapper, '09:00-12:00')?.trigger('click');

  expect(chosenDates(wrapper)).toEqual(['2024-2-2']);
  expect(wrapper.find('.ren-calendar__window.is-active').text()).toBe('09:00-12:00');
  await confirm(wrapper);
  expect(wrapper.emitted('change')).toEqual([['selecttimemodal', { sendStartTime: '2024-2-2', sendEndTime: '09:00-12:00' }]]);
});

it('lays the days out Monday first under a header that starts at weekstart', async () => {
  const wrapper = await openCalendar({ daysCount: 2 });

  expect(
    wrapper
      .findAll('.ren-calendar__weekday')
      .map((name) => name.text())
      .join(''),
  ).toBe('一二三四五六日');
  const firstRow = wrapper.get('.ren-calendar__row').findAll('div');
  // 30 January is a Tuesday: one blank stands for Monday, then come the two bookable days, and
  // four blanks fill the row to seven.
  expect(firstRow.map((cell) => cell.text())).toEqual(['', '30', '31', '', '', '', '']);
});

it('refuses today when it takes no pickups, and keeps the sheet open', async () => {
  // A window is already set, so the refusal can only come from the day.
  const wrapper = await openCalendar({ daysCount: 7, disabledAfter: ['2024-1-30', '2024-1-31'], timePeriodArr: WINDOWS, sendEndTime: '09:00-12:00' });

  // Tapping a disabled day must not move the choice, which stays on today although today is
  // disabled too.
  await day(wrapper, '2024-1-31').trigger('click');
  expect(day(wrapper, '2024-1-30').classes()).toEqual(expect.arrayContaining(['is-disabled', 'is-chosen']));
  expect(chosenDates(wrapper)).toEqual(['2024-1-30']);

  // Exactly one toast also shows that the tap on the 31st raised none.
  expect(await confirm(wrapper)).toEqual(['当前日期不支持预约']);
  expect(wrapper.emitted('change')).toBeUndefined();
  expect(isOpen(wrapper)).toBe(true);
});

it('asks for a time window when none is configured', async () => {
  // Today is bookable here, so the missing window is the only reason to refuse.
  const wrapper = await openCalendar({ daysCount: 7 });

  expect(wrapper.find('.ren-calendar__windows').exists()).toBe(false);
  expect(await confirm(wrapper)).toEqual(['请选择预约上门时间段']);
  expect(wrapper.emitted('change')).toBeUndefined();
  expect(isOpen(wrapper)).toBe(true);
});

it('takes the window the owner restores after creation', async () => {
  const wrapper = await openCalendar({ daysCount: 7 });
  await wrapper.setProps({ sendEndTime: '14:00-18:00' });
  // Emptying the prop afterwards must not clear the window already taken over. It is booked below
  // even though no list of windows was given.
  await wrapper.setProps({ sendEndTime: '' });

  await confirm(wrapper);
  expect(wrapper.emitted('change')).toEqual([['selecttimemodal', { sendStartTime: '2024-1-30', sendEndTime: '14:00-18:00' }]]);
});

it('opens on the chosen day when the stored date lies outside the bookable days', async () => {
  const wrapper = await openCalendar({ daysCount: 7, markDays: '2023-11-20' });

  expect(activeTab(wrapper)).toEqual(['2024年1月']);
  // The stored November date is ignored, and the sheet falls back to today's month with its two
  // remaining days.
  expect(shownDates(wrapper)).toEqual(['2024-1-30', '2024-1-31']);
  expect(chosenDates(wrapper)).toEqual(['2024-1-30']);
});

it('after midnight on an open form, chooses and books the new today, never yesterday', async () => {
  const wrapper = await openCalendar({ daysCount: 7, sendEndTime: '09:00-12:00', timePeriodArr: WINDOWS });
  await wrapper.get('.ren-calendar__close').trigger('click');
  // The same mounted component is kept and only the clock moves, so the days must be worked out
  // again on opening rather than once at creation.
  vi.setSystemTime(new Date(2024, 0, 31, 0, 5));

  (wrapper.vm as unknown as { open(): void }).open();
  await wrapper.vm.$nextTick();
  expect(shownDates(wrapper)[0]).toBe('2024-1-31');
  expect(chosenDates(wrapper)).toEqual(['2024-1-31']);
  await confirm(wrapper);
  // The window set before midnight survives, while the day moves on to the 31st.
  expect(wrapper.emitted('change')).toEqual([['selecttimemodal', { sendStartTime: '2024-1-31', sendEndTime: '09:00-12:00' }]]);
});

it('opens with only the windows and the button when no days are bookable', async () => {
  // A count of zero leaves no months, so neither tabs nor the weekday header are drawn.
  const wrapper = await openCalendar({ daysCount: 0, timePeriodArr: WINDOWS });

  expect(isOpen(wrapper)).toBe(true);
  expect(tabTexts(wrapper)).toEqual([]);
  expect(wrapper.find('.ren-calendar__week').exists()).toBe(false);
  expect(wrapper.findAll('.ren-calendar__window').map((item) => item.text())).toEqual(WINDOWS);
  expect(wrapper.find('.ren-calendar__confirm').text()).toBe('确定');
});

it.each([
  ['the mask', '.van-overlay'],
  ['the close icon', '.ren-calendar__close'],
])('closes on %s, keeping the days until the sheet has slid out and the choice after', async (_case, selector) => {
  // The count is passed as text here and as a number elsewhere; both must work.
  const wrapper = await openCalendar({ daysCount: '7', timePeriodArr: WINDOWS });
  await day(wrapper, '2024-1-31').trigger('click');
  await windowItem(wrapper, '14:00-18:00')?.trigger('click');
  const shownTabs = tabTexts(wrapper);

  await wrapper.get(selector).trigger('click');
  expect(isOpen(wrapper)).toBe(false);
  expect(tabTexts(wrapper)).toEqual(shownTabs);
  // The test raises the popup's closed event itself to mark the end of the slide, and only then
  // may the days be dropped.
  wrapper.findComponent(Popup).vm.$emit('closed');
  await wrapper.vm.$nextTick();
  expect(tabTexts(wrapper)).toEqual([]);

  (wrapper.vm as unknown as { open(): void }).open();
  await wrapper.vm.$nextTick();
  // The days are built anew on reopening, yet the tapped day and window are kept instead of going
  // back to today.
  expect(chosenDates(wrapper)).toEqual(['2024-1-31']);
  await confirm(wrapper);
  expect(wrapper.emitted('change')).toEqual([['selecttimemodal', { sendStartTime: '2024-1-31', sendEndTime: '14:00-18:00' }]]);
});
