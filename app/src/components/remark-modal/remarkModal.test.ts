/*
 * Exercises the remark dialog from opening to handing back its text: cleaning while typing, the
 * inactive button, confirming, and closing without confirming. Every test opens the dialog through
 * one helper and then works on the text field, the confirm button or the title row. The text
 * reaches the parent only through a change event, so the tests read the emitted events next to the
 * popup's open state.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { Popup } from 'vant';
import { installPlatform } from '@/platform';
import { createTestingPlatform } from '@/platform/testing';
import RemarkModal from './remarkModal.vue';

enableAutoUnmount(afterEach);

beforeEach(() => {
  // The platform has to be in place before the component is mounted, so each test installs a new
  // one.
  installPlatform(createTestingPlatform().platform);
});

async function openRemark() {
  const wrapper = mount(RemarkModal);
  // The cast names the open method that the parent calls, which the wrapper's type does not offer.
  (wrapper.vm as unknown as { open(): void }).open();
  await wrapper.vm.$nextTick();
  return wrapper;
}

type Remark = Awaited<ReturnType<typeof openRemark>>;

/**
 * Reads the popup's own show value, so a closing animation cannot delay the answer.
 */
const isOpen = (wrapper: Remark) => wrapper.findComponent(Popup).props('show');
const field = (wrapper: Remark) => wrapper.get<HTMLTextAreaElement>('textarea');
const confirmButton = (wrapper: Remark) => wrapper.get('.remark-modal__confirm');

it('opens empty with its hint and a limit of 30 characters, the button inactive', async () => {
  const wrapper = await openRemark();

  expect(isOpen(wrapper)).toBe(true);
  expect(wrapper.get('.remark-modal__title').text()).toBe('备注');
  expect(field(wrapper).element.value).toBe('');
  expect(field(wrapper).attributes('placeholder')).toBe('备注，30字以内');
  expect(field(wrapper).attributes('maxlength')).toBe('30');
  expect(confirmButton(wrapper).classes()).toContain('is-inactive');
});

// The last row types 40 characters and keeps 30. A value set by script is not held back by
// maxlength, so the component has to cut it itself.
it.each([
  ['only blanks', '   ', ''],
  ['surrounding blanks', '  取件前请电话联系  ', '取件前请电话联系'],
  ['more than 30 characters', '一二三四五六七八九十'.repeat(4), '一二三四五六七八九十'.repeat(3)],
])('cleans %s while typing', async (_case, typed, kept) => {
  const wrapper = await openRemark();

  await field(wrapper).setValue(typed);
  expect(field(wrapper).element.value).toBe(kept);
});

it('keeps a blank typed between two words', async () => {
  const wrapper = await openRemark();
  // Key by key onto what the field shows, without leaving it (setValue would also leave it).
  for (const key of ['3栋', ' ', '2']) {
    // Appends to what the field shows after cleaning. If the blank were trimmed as soon as it was
    // typed, the next key would give 3栋2.
    field(wrapper).element.value += key;
    await field(wrapper).trigger('input');
  }

  expect(field(wrapper).element.value).toBe('3栋 2');
  await confirmButton(wrapper).trigger('click');
  expect(wrapper.emitted('change')).toEqual([['remark', '3栋 2']]);
});

it('does nothing on confirm while the text is empty', async () => {
  const wrapper = await openRemark();
  // The two blanks are cleaned away, so confirming meets an empty text and the dialog stays open.
  await field(wrapper).setValue('  ');

  await confirmButton(wrapper).trigger('click');
  expect(wrapper.emitted('change')).toBeUndefined();
  expect(isOpen(wrapper)).toBe(true);
});

it('hands the text back as a remark and closes', async () => {
  const wrapper = await openRemark();
  await field(wrapper).setValue('放门卫室 ');
  expect(confirmButton(wrapper).classes()).not.toContain('is-inactive');

  await confirmButton(wrapper).trigger('click');
  // The blank typed at the end is gone from the event, whose first argument tells the parent which
  // field it is for.
  expect(wrapper.emitted('change')).toEqual([['remark', '放门卫室']]);
  expect(isOpen(wrapper)).toBe(false);
});

it('closes from anywhere on the title row and keeps the typed text for the next opening', async () => {
  const wrapper = await openRemark();
  await field(wrapper).setValue('易碎');

  // A tap on the words counts as one on the row around them.
  await wrapper.get('.remark-modal__title-text').trigger('click');
  expect(isOpen(wrapper)).toBe(false);

  (wrapper.vm as unknown as { open(): void }).open();
  await wrapper.vm.$nextTick();
  expect(field(wrapper).element.value).toBe('易碎');
  // Closing this way kept the text in the dialog but told the parent nothing.
  expect(wrapper.emitted('change')).toBeUndefined();
});

it('keeps the page behind from scrolling while shown', async () => {
  const wrapper = await openRemark();
  // Vant puts this class on the body while a popup locks scrolling; closing by the title row must
  // take it off again.
  expect(document.body.classList).toContain('van-overflow-hidden');

  await wrapper.get('.remark-modal__title').trigger('click');
  expect(document.body.classList).not.toContain('van-overflow-hidden');
});
