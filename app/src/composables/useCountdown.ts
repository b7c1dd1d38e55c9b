// The SMS resend countdown. One countdown per storage key for the whole run, shared by every screen
// that shows it: it keeps counting (and storing the seconds left) after the screen is left, so a
// screen shown again or another SMS screen picks it up instead of starting a second, faster one.
import { readonly, ref, type Ref } from 'vue';
import { db } from '@/config/db';
import { platform } from '@/platform';
import type { StorageFacility } from '@/platform/types';

const TICK_MS = 1000;

interface Ticker {
  seconds: Ref<number>;
  running: Ref<boolean>;
  handle: ReturnType<typeof setInterval> | null;
}

// Keyed by the installed storage, so that a new platform (a test) starts without a countdown.
const tickers = new WeakMap<StorageFacility, Map<string, Ticker>>();

function tickerFor(key: string): Ticker {
  const storage = platform.storage;
  let byKey = tickers.get(storage);
  if (!byKey) {
    byKey = new Map();
    tickers.set(storage, byKey);
  }
  let ticker = byKey.get(key);
  if (!ticker) {
    ticker = { seconds: ref(0), running: ref(false), handle: null };
    byKey.set(key, ticker);
  }
  return ticker;
}

export function useCountdown(options: { key: string }) {
  const ticker = tickerFor(options.key);

  function tick(): void {
    ticker.seconds.value -= 1;
    db.set(options.key, ticker.seconds.value);
    if (ticker.seconds.value <= 0 && ticker.handle !== null) {
      clearInterval(ticker.handle);
      ticker.handle = null;
      ticker.running.value = false;
    }
  }

  /** Counts down from `seconds`; a countdown already running goes on from the new value. */
  function start(seconds: number): void {
    ticker.seconds.value = seconds;
    db.set(options.key, seconds);
    ticker.running.value = true;
    ticker.handle ??= setInterval(tick, TICK_MS);
  }

  /** Picks up the seconds stored by an earlier screen or run, unless a countdown is already running. */
  function resume(): void {
    if (ticker.handle !== null) return;
    const stored = Math.trunc(Number(db.get(options.key)));
    if (stored > 0) start(stored);
  }

  return { seconds: readonly(ticker.seconds), running: readonly(ticker.running), start, resume };
}
