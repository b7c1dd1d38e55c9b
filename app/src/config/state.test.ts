/*
 * Checks the sandbox answer against the shared state and launch gate, both reset before each test.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { launchGate, resetLaunchGate, resetState, sandboxIsOn, SANDBOX_KNOWN_WAIT_MS, state } from './state';

beforeEach(() => {
  vi.useFakeTimers();
  resetState();
  resetLaunchGate();
});
afterEach(() => vi.useRealTimers());

it.each([
  [{ sandbox: 1 }, true],
  [{ sandbox: 0 }, false],
  [{}, false],
])('reads the sandbox of configuration %j as %s once it has come', async (config, on) => {
  // Asked while the gate is closed; the configuration is read only after release.
  const answer = sandboxIsOn();
  state.configindex = config;
  launchGate.release();
  expect(await answer).toBe(on);
});

// The gate stays closed, so only the timer can settle the race.
it('reads the sandbox as off when no configuration comes in time', async () => {
  const answer = sandboxIsOn();
  await vi.advanceTimersByTimeAsync(SANDBOX_KNOWN_WAIT_MS);
  expect(await answer).toBe(false);
});
