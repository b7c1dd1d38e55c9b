// @vitest-environment jsdom
// jsdom leaves the document frame unloaded; happy-dom reports each frame it may not load.
import { afterEach, describe, expect, it, vi } from 'vitest';
import config from '@/androidPrivacy.json';
import { CLOSED_TEXT, CONSENT_KEY, firstRunConsent } from './privacyPrompt';

/**
 * Implements just the two Storage methods firstRunConsent calls. A fresh store per test stands for
 * a first run.
 */
function memoryStore(): Storage {
  const entries = new Map<string, string>();
  return {
    getItem: (key: string) => entries.get(key) ?? null,
    setItem: (key: string, value: string) => void entries.set(key, value),
  } as Storage;
}

const title = () => document.querySelector('.privacy-prompt__title')?.textContent;
async function press(button: 'accept' | 'refuse'): Promise<void> {
  (document.querySelector(`.privacy-prompt__${button}`) as HTMLButtonElement).click();
  // The click settles the step's promise, and firstRunConsent goes on in a microtask. Yielding
  // once lets it draw the second panel or finish before the caller looks at the document.
  await Promise.resolve();
}

// A prompt left open would be found first by the next test's selectors. Restoring the mocks also
// brings back window.close.
afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('first-run privacy prompt', () => {
  it('starts the app on "同意并继续" and does not ask again', async () => {
    const store = memoryStore();
    // firstRunConsent runs synchronously up to its first await, so the panel is already in the
    // document on the next line.
    const answer = firstRunConsent(config, store);
    expect(title()).toBe('服务协议和隐私政策');
    expect(document.querySelector('.privacy-prompt__message a')?.getAttribute('href')).toBe('./static/xieyi.html');
    await press('accept');
    expect(await answer).toBe(true);
    expect(document.querySelector('.privacy-prompt')).toBeNull();
    expect(store.getItem(CONSENT_KEY)).toBe('1');
    // The stored value equals the configuration's version, so this call returns before it creates
    // a host element.
    expect(await firstRunConsent(config, store)).toBe(true);
    expect(document.querySelector('.privacy-prompt')).toBeNull();
  });

  it('asks a second time after a refusal, and starts on acceptance there', async () => {
    const answer = firstRunConsent(config, memoryStore());
    await press('refuse');
    expect(title()).toBe('确认提示');
    expect(document.querySelector('.privacy-prompt__message')?.textContent).toContain('否则将退出应用。');
    await press('accept');
    expect(await answer).toBe(true);
  });

  it('leaves the app closed after two refusals and asks again next time', async () => {
    // Stubbed so that the closing notice can be inspected without the test window really closing.
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    const store = memoryStore();
    const answer = firstRunConsent(config, store);
    await press('refuse');
    await press('refuse');
    expect(await answer).toBe(false);
    expect(document.body.textContent).toBe(CLOSED_TEXT);
    expect(close).toHaveBeenCalled();
    // A refusal writes nothing, which is what makes the next start ask again.
    expect(store.getItem(CONSENT_KEY)).toBeNull();
  });

  it('opens a document link in a web view over the prompt', async () => {
    // Not awaited because no answer is given here, so the promise stays pending.
    void firstRunConsent(config, memoryStore());
    (document.querySelectorAll('.privacy-prompt__message a')[1] as HTMLAnchorElement).click();
    const frame = document.querySelector<HTMLIFrameElement>('.privacy-webview iframe');
    expect(frame?.src).toContain('/static/yinsi.html?appName=');
    (document.querySelector('.privacy-webview__close') as HTMLButtonElement).click();
    expect(document.querySelector('.privacy-webview')).toBeNull();
    // Closing the document removes just its own view; the panel beneath stays and still waits for
    // an answer.
    expect(title()).toBe('服务协议和隐私政策');
  });
});
