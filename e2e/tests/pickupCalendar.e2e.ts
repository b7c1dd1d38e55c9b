/*
 * Checks which day the pickup calendar marks as chosen once the day it had is over. One test
 * carries an open order form across midnight on a controlled browser clock, the other reloads the
 * app with a long past day in the stored draft. Both then open the calendar from the pickup row
 * and read the marked cell.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { homeWithAddresses, storeOrderDraft } from '../support/ordering';
import { freshPhonePerTest, openApp } from '../support/phone';
import { onTop } from '../support/screen';

const phone = freshPhonePerTest();

/**
 * Month and day carry no leading zero, so 5 March 2025 gives 2025-3-5. The result is compared as
 * text with data-date and the pickup row, so padding here would break the match.
 */
const dayText = (date: Date): string => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
const chosenDay = (page: Page) => page.locator('.ren-calendar__day.is-chosen').locator('visible=true');
const pickupRow = (page: Page) => page.locator('.pickup-row').locator('visible=true');

async function openForm(page: Page): Promise<void> {
  await page.locator('.next-button').locator('visible=true').tap();
  await onTop(page, '运费金额').waitFor();
}

describe('the pickup calendar', () => {
  it('after midnight on an open form chooses and books the new today', async () => {
    const context = phone();
    // The browser's own day, a minute before it ends.
    const lateEvening = new Date();
    lateEvening.setHours(23, 59, 0, 0);
    // The clock goes in before any page of the context opens, so the app's first look at the date
    // already gets 23:59.
    await context.clock.install({ time: lateEvening });
    const page = await homeWithAddresses(context);
    await openForm(page);

    await pickupRow(page).tap();
    expect(await chosenDay(page).getAttribute('data-date')).toBe(dayText(lateEvening));
    await page.locator('.ren-calendar__close').locator('visible=true').tap();

    // The format is minutes and seconds: two minutes on from 23:59 is just past 00:01 of the next
    // day.
    await page.clock.fastForward('02:00');
    // The Date constructor rolls a day past the month's end over, so 31 January plus one becomes 1
    // February.
    const newToday = new Date(lateEvening.getFullYear(), lateEvening.getMonth(), lateEvening.getDate() + 1);
    await pickupRow(page).tap();
    await expect.poll(() => chosenDay(page).getAttribute('data-date')).toBe(dayText(newToday));
    await page.locator('.ren-calendar__window').locator('visible=true').first().tap();
    await page.locator('.ren-calendar__confirm').locator('visible=true').tap();
    await expect.poll(() => pickupRow(page).textContent()).toContain(dayText(newToday));
  });

  it('says a stored day that has gone by cannot be booked, and opens on a day it shows', async () => {
    const page = await openApp(phone(), '/');
    await storeOrderDraft(page, { sendStartTime: '2020-1-2', sendEndTime: '08:00-10:00' });
    await page.reload();
    await openForm(page);
    await expect.poll(() => pickupRow(page).textContent()).toContain('该日期不可预约，请重新选择预约日期');

    await pickupRow(page).tap();
    // A count of 0 would mean that the calendar opened with no chosen day in view, for instance on
    // a month it does not offer.
    expect(await chosenDay(page).count()).toBe(1);
    expect(await page.locator('.ren-calendar__tab.is-active').locator('visible=true').count()).toBe(1);
  });
});
