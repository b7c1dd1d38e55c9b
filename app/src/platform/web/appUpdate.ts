// The app shell's service worker. It is registered once the first screen is idle; a new build it
// finds waits until the user taps the short update bar, or until the next launch, which takes it
// before any page code runs. A page never runs code from two builds: when another worker takes
// control of a page that had one, the page loads again, whole, from the new build.
import './appUpdate.css';

export const UPDATE_TEXT = '有新版本，点击更新';
const WORKER_URL = '/sw.js';
const MANIFEST_URL = '/manifest.webmanifest';
/** The generated worker's own message for "take over now". */
const SKIP_WAITING = { type: 'SKIP_WAITING' };
/** A waiting worker that has not taken over by then is left waiting: the app starts as it is. */
const TAKE_OVER_TIMEOUT_MS = 3000;

type Workers = Pick<ServiceWorkerContainer, 'controller' | 'getRegistration' | 'register' | 'addEventListener'>;

function workers(): Workers | undefined {
  return 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
}

/** Loads the page again whenever a new worker takes over a page that already had one. */
function reloadOnTakeOver(sw: Workers, reload: () => void): void {
  let controlled = Boolean(sw.controller);
  sw.addEventListener('controllerchange', () => {
    if (controlled) reload();
    controlled = true;
  });
}

/**
 * At launch: a build that was left waiting takes over now, and the page loads again from it.
 * Resolves true when that reload is on its way (the app must not start), false otherwise.
 */
export async function takeWaitingBuild(sw: Workers | undefined = workers(), reload = () => location.reload()): Promise<boolean> {
  if (!sw) return false;
  reloadOnTakeOver(sw, reload);
  // Without a worker in control there is no older build to replace (and no need to wait for one).
  if (!sw.controller) return false;
  const waiting = (await sw.getRegistration().catch(() => undefined))?.waiting;
  if (!waiting) return false;
  waiting.postMessage(SKIP_WAITING);
  return new Promise((resolve) => {
    sw.addEventListener('controllerchange', () => resolve(true));
    setTimeout(() => resolve(false), TAKE_OVER_TIMEOUT_MS);
  });
}

function showUpdateBar(take: () => void): void {
  if (document.querySelector('.app-update')) return;
  const bar = document.createElement('button');
  bar.type = 'button';
  bar.className = 'app-update';
  bar.textContent = UPDATE_TEXT;
  bar.addEventListener('click', () => {
    bar.disabled = true;
    take();
  });
  document.body.append(bar);
}

/** Offers the waiting build of `registration`, if any, while this page runs an older one. */
function offerWaiting(sw: Workers, registration: ServiceWorkerRegistration): void {
  const waiting = registration.waiting;
  if (waiting && sw.controller) showUpdateBar(() => waiting.postMessage(SKIP_WAITING));
}

function watchForBuilds(sw: Workers, registration: ServiceWorkerRegistration): void {
  offerWaiting(sw, registration);
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') offerWaiting(sw, registration);
    });
  });
  // An app left open for days looks for a new build whenever it comes back to the front.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void registration.update().catch(() => undefined);
  });
}

/**
 * The manifest makes the app installable; the browser reads it as soon as the document names it,
 * so the document names it only once the first screen is idle, beside the worker.
 */
function linkManifest(): void {
  if (document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = MANIFEST_URL;
  document.head.append(link);
}

/** Names the manifest and registers the worker, which then precaches the whole build in the background. */
export function keepAppShell(sw: Workers | undefined = workers()): void {
  linkManifest();
  if (!sw) return;
  sw.register(WORKER_URL, { scope: '/' }).then(
    (registration) => watchForBuilds(sw, registration),
    // Without a worker the app works as before, from the network.
    () => undefined,
  );
}
