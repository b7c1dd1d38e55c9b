/*
 * Checks that a call made while another is waiting never runs, and that the guard opens again
 * after success and failure alike. The promises are settled by hand.
 */
import { expect, it } from 'vitest';
import { useInFlight } from './useInFlight';

function deferred<T>() {
  // The Promise constructor runs its callback at once, so both are set before they are returned.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

it('runs one call at a time and ignores taps while it waits', async () => {
  const saving = useInFlight();
  const answer = deferred<string>();
  let calls = 0;
  const call = () => {
    calls += 1;
    return answer.promise;
  };
  const first = saving.run(call);
  expect(saving.busy.value).toBe(true);
  // This answer must come while the first call is still open; if taps were queued, the await would
  // hang.
  expect(await saving.run(call)).toBeUndefined();
  answer.resolve('saved');
  expect(await first).toBe('saved');
  expect(calls).toBe(1);
  expect(saving.busy.value).toBe(false);
});

it('takes taps again after a call that failed', async () => {
  const saving = useInFlight();
  const answer = deferred<string>();
  const first = saving.run(() => answer.promise);
  answer.reject(new Error('offline'));
  await expect(first).rejects.toThrow('offline');
  expect(saving.busy.value).toBe(false);
  expect(await saving.run(() => 'again')).toBe('again');
});
