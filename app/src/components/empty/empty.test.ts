/*
 * Checks the empty-list notice: its default and given titles, its optional login button, and what
 * a tap on that button does with and without a stored token. Fake timers stand in for the wait
 * between the login message and the reported result.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { state } from '@/config/state';
import { STORAGE } from '@/config/storageKeys';
import { useTestingPlatform } from '@/test-support/testingPlatform';
import Empty from './empty.vue';

let t: ReturnType<typeof useTestingPlatform>;

beforeEach(() => {
  vi.useFakeTimers();
  t = useTestingPlatform();
  // This page is the one expected later in state.redirectPage.
  t.navigation.reLaunch('/pages/find/index/index');
});

afterEach(() => {
  vi.useRealTimers();
});

it.each([
  [{}, '暂无数据', false],
  [{ title: '暂无优惠券', show_button: true }, '暂无优惠券', true],
])('with props %j shows "%s" and a login button: %s', (props, title, button) => {
  const wrapper = mount(Empty, { props });
  expect(wrapper.find('.empty__title').text()).toBe(title);
  expect(wrapper.find('.empty__login').exists()).toBe(button);
});

it('sends a visitor to the login screen and passes the result on', async () => {
  const wrapper = mount(Empty, { props: { show_button: true } });
  await wrapper.find('.empty__login').trigger('click');
  expect(t.toasts.map((toast) => toast.title)).toEqual(['请先登录!']);
  await vi.advanceTimersByTimeAsync(1000);
  // One event with two arguments, an empty string and the result object.
  expect(wrapper.emitted('change')).toEqual([['', { status: false, msg: '已跳转到登录页' }]]);
  expect(state.redirectPage).toBe('/pages/find/index/index');
});

it('does nothing for a logged-in user', async () => {
  t.storage.set(STORAGE.userToken, 'tok');
  const wrapper = mount(Empty, { props: { show_button: true } });
  await wrapper.find('.empty__login').trigger('click');
  // Waits longer than the 1000 ms of the visitor's case, so a late event or message would still be
  // caught.
  await vi.advanceTimersByTimeAsync(1500);
  expect(wrapper.emitted('change')).toBeUndefined();
  expect(t.toasts).toEqual([]);
});
