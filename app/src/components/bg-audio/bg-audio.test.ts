/*
 * Drives the background music component through its props and button, and reads the testing
 * platform's list of players to see what it did. Each player records its calls in order, so the
 * expected arrays check both what was called and when. The address is set after mounting in the
 * tests that need a player, because one given at creation starts none.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, expect, it } from 'vitest';
import { useTestingPlatform } from '@/test-support/testingPlatform';
import BgAudio from './bg-audio.vue';

let t: ReturnType<typeof useTestingPlatform>;

// A new platform for each test empties the player list, so audio[0] is the first player that test
// made.
beforeEach(() => {
  t = useTestingPlatform();
});

it('makes no player for an address given at creation', () => {
  mount(BgAudio, { props: { src: 'a.mp3', show: true } });
  expect(t.audio).toEqual([]);
});

it('plays a new address looping through the mute switch, replacing the old player', async () => {
  const wrapper = mount(BgAudio, { props: { show: false } });
  await wrapper.setProps({ src: 'a.mp3' });
  await wrapper.setProps({ src: '' });
  await wrapper.setProps({ src: 'b.mp3' });
  // Three address changes leave two players: the empty address makes none, and a.mp3 is destroyed
  // rather than just paused.
  expect(t.audio.map((p) => ({ src: p.src, autoplay: p.autoplay, loop: p.loop, obeyMuteSwitch: p.obeyMuteSwitch, calls: p.calls }))).toEqual([
    { src: 'a.mp3', autoplay: true, loop: true, obeyMuteSwitch: false, calls: ['play', 'destroy'] },
    { src: 'b.mp3', autoplay: true, loop: true, obeyMuteSwitch: false, calls: ['play'] },
  ]);
  // With show false the button is missing although the music plays.
  expect(wrapper.find('.bg-audio').exists()).toBe(false);
});

it('pauses while the page is hidden and turns again when shown', async () => {
  const wrapper = mount(BgAudio, { props: { show: true } });
  await wrapper.setProps({ src: 'a.mp3' });
  await wrapper.setProps({ canplay: false });
  expect(wrapper.find('.bg-audio--playing').exists()).toBe(false);
  await wrapper.setProps({ canplay: true });
  expect(wrapper.find('.bg-audio--playing').exists()).toBe(true);
  // One player gets all three calls, so hiding the page pauses it and showing it resumes the same
  // one.
  expect(t.audio[0]?.calls).toEqual(['play', 'pause', 'play']);
});

it('toggles with the button and destroys the player when removed', async () => {
  const wrapper = mount(BgAudio, { props: { show: true } });
  await wrapper.setProps({ src: 'a.mp3' });
  await wrapper.find('.bg-audio').trigger('click');
  expect(wrapper.find('.bg-audio--playing').exists()).toBe(false);
  await wrapper.find('.bg-audio').trigger('click');
  wrapper.unmount();
  // The two taps give pause and play; removal adds destroy while the music is running.
  expect(t.audio[0]?.calls).toEqual(['play', 'pause', 'play', 'destroy']);
});

it('shows paused while the browser refuses auto-play, and plays on the first tap', async () => {
  // Set before the address arrives, so that the automatic start is the one refused.
  t.audioPolicy.blocked = true;
  const wrapper = mount(BgAudio, { props: { show: true } });
  await wrapper.setProps({ src: 'a.mp3' });
  expect(wrapper.find('.bg-audio--playing').exists()).toBe(false);
  // The tap is the user's gesture: the browser lets sound start from here on.
  t.audioPolicy.blocked = false;
  await wrapper.find('.bg-audio').trigger('click');
  expect(wrapper.find('.bg-audio--playing').exists()).toBe(true);
  // No pause lies between the two calls: the refused start left the button in its paused state, so
  // the tap plays.
  expect(t.audio[0]?.calls).toEqual(['play', 'play']);
});

it('keeps the button still without a player and sends nothing to a player that is not there', async () => {
  const wrapper = mount(BgAudio, { props: { show: true } });
  await wrapper.find('.bg-audio').trigger('click');
  expect(wrapper.find('.bg-audio--playing').exists()).toBe(false);
  expect(t.audio).toEqual([]);
});
