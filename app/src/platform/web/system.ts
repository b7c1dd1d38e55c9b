// System information from the browser: our app name, the platform and brand read from the user agent.
import type { SystemFacility, SystemInfo } from '../types';

export const WEB_APP_NAME = '禾屿驿站';
export const WEB_APP_VERSION = '1.0.0';
/** Widest column the app draws; matches the navigator's max-width. */
export const COLUMN_MAX_WIDTH = 480;

export function platformOf(userAgent: string): string {
  if (/android/i.test(userAgent)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  return 'web';
}

const BRAND_PATTERNS: Array<[RegExp, string]> = [
  [/iphone|ipad|ipod|macintosh/i, 'Apple'],
  [/huawei|honor/i, 'HUAWEI'],
  [/xiaomi|redmi|\bmi\s/i, 'Xiaomi'],
  [/oppo/i, 'OPPO'],
  [/vivo/i, 'vivo'],
  [/samsung|sm-/i, 'samsung'],
  [/oneplus/i, 'OnePlus'],
];

export function brandOf(userAgent: string): string {
  return BRAND_PATTERNS.find(([pattern]) => pattern.test(userAgent))?.[1] ?? '';
}

function read(): SystemInfo {
  const userAgent = navigator.userAgent;
  return {
    appName: WEB_APP_NAME,
    appVersion: WEB_APP_VERSION,
    brand: brandOf(userAgent),
    platform: platformOf(userAgent),
    windowHeight: window.innerHeight,
    screenWidth: Math.min(window.innerWidth, COLUMN_MAX_WIDTH),
  };
}

/** Longest wait for an idle moment on a phone that is never idle. */
const IDLE_TIMEOUT_MS = 500;

function idle(run: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
  else run();
}

export function createWebSystem(): SystemFacility {
  return {
    getSystemInfo: () => Promise.resolve(read()),
    getSystemInfoSync: read,
    // The frame callback comes before that frame's paint, the task it queues after it; a page may
    // still be drawing more in the tasks that follow, so the work waits for an idle moment too.
    whenDrawn: (run) => void requestAnimationFrame(() => setTimeout(() => idle(run), 0)),
  };
}
