import { afterEach, describe, expect, it, vi } from 'vitest';
import { takeWaitingBuild } from './appUpdate';

/** A service worker container with an optional waiting worker and a controller. */
function workers(options: { controlled: boolean; waiting: boolean; takesOver: boolean }) {
  const listeners: (() => void)[] = [];
  const posted: unknown[] = [];
  const waiting = options.waiting
    ? {
        postMessage(message: unknown) {
          posted.push(message);
          if (options.takesOver) setTimeout(() => listeners.forEach((listener) => listener()), 10);
        },
      }
    : null;
  const container = {
    controller: options.controlled ? {} : null,
    getRegistration: () => Promise.resolve({ waiting }),
    register: () => Promise.reject(new Error('not in this test')),
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
  } as unknown as Parameters<typeof takeWaitingBuild>[0];
  return { container, posted };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('a build left waiting at launch', () => {
  it.each([
    ['takes over and the page loads again', { controlled: true, waiting: true, takesOver: true }, true, 1],
    ['is not there: the app starts', { controlled: true, waiting: false, takesOver: false }, false, 0],
    // The first install has no older build to replace: nothing to reload.
    ['has no older worker to replace: the app starts', { controlled: false, waiting: true, takesOver: true }, false, 0],
    // A worker that never takes over must not leave the phone on a blank screen.
    ['never takes over: the app starts after a while', { controlled: true, waiting: true, takesOver: false }, false, 0],
  ])('%s', async (_case, options, reloading, reloads) => {
    vi.useFakeTimers();
    const { container, posted } = workers(options);
    const reload = vi.fn();
    const launched = takeWaitingBuild(container, reload);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await launched).toBe(reloading);
    expect(reload).toHaveBeenCalledTimes(reloads);
    expect(posted.length).toBe(options.controlled && options.waiting ? 1 : 0);
  });
});
