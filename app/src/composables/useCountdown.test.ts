/*
 * Drives the countdown with fake timers and checks the seconds shown, the value stored on each
 * tick, and that one ticker is shared per key. A testing platform has to be installed before
 * countdownIn runs, because the ticker is looked up by the storage installed at that moment; a new
 * platform therefore starts without a running countdown.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { useTestingPlatform } from '@/test-support/testingPlatform';
import { useCountdown } from './useCountdown';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Runs the composable in its own effect scope, so that stopping the scope plays the part of
 * leaving a screen.
 */
function countdownIn(scope = effectScope()) {
  return { scope, countdown: scope.run(() => useCountdown({ key: 'timer' }))! };
}

it('shows 59 one second after the start and ends after 60, storing every tick', () => {
  const testing = useTestingPlatform();
  const { countdown } = countdownIn();
  countdown.start(60);
  vi.advanceTimersByTime(1000);
  expect(countdown.seconds.value).toBe(59);
  expect(testing.storage.get('timer')).toBe(59);
  // 59 seconds have passed, so one is left and the countdown must still run.
  vi.advanceTimersByTime(58_000);
  expect(countdown.running.value).toBe(true);
  vi.advanceTimersByTime(1000);
  expect(countdown.running.value).toBe(false);
  expect(testing.storage.get('timer')).toBe(0);
  // Were the interval not cleared at zero, these five seconds would store -5.
  vi.advanceTimersByTime(5000);
  expect(testing.storage.get('timer')).toBe(0);
});

it('picks up the seconds a restart left in storage', () => {
  useTestingPlatform({ storage: { timer: 42 } });
  const { countdown } = countdownIn();
  countdown.resume();
  expect(countdown.running.value).toBe(true);
  vi.advanceTimersByTime(1000);
  expect(countdown.seconds.value).toBe(41);
});

it('runs one countdown per key: a screen shown again or another screen does not make it faster', () => {
  useTestingPlatform();
  const first = countdownIn();
  first.countdown.start(60);
  vi.advanceTimersByTime(3000);
  // The screen is left; the countdown goes on.
  first.scope.stop();
  vi.advanceTimersByTime(2000);
  const other = countdownIn();
  other.countdown.resume();
  other.countdown.resume();
  // 60 less 3 before leaving and 2 after gives 55; both resume calls return early because the
  // interval still exists.
  expect(other.countdown.seconds.value).toBe(55);
  vi.advanceTimersByTime(1000);
  expect(other.countdown.seconds.value).toBe(54);
});

it('does not resume a countdown that ran out', () => {
  useTestingPlatform({ storage: { timer: 0 } });
  const { countdown } = countdownIn();
  countdown.resume();
  expect(countdown.running.value).toBe(false);
});
