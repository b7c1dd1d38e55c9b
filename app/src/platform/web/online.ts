// When the phone gets its network back, pages whose code did not arrive are fetched again.
// Some browsers keep a failed module import failed for the whole life of the document, so a retry
// that fails while the server answers reloads the document; the pages on the stack are kept in
// session storage for that one reload and opened again from there.
import type { PageStack } from '../navigation/pageStack';
import { pageUrl } from '../navigation/url';

const RELOADED_STACK_KEY = 'hyyz:reloadedStack';

async function serverAnswers(win: Window): Promise<boolean> {
  try {
    const answer = await win.fetch(win.location.pathname + win.location.search, { method: 'HEAD', cache: 'no-store' });
    return answer.ok;
  } catch {
    return false;
  }
}

export function reloadCodeWhenOnline(stack: PageStack, win: Window = window): () => void {
  let reloading = false;
  const retry = (): void => stack.reloadFailedCode();
  const reloadDocument = async (): Promise<void> => {
    if (reloading) return;
    reloading = true;
    if (await serverAnswers(win)) {
      win.sessionStorage.setItem(RELOADED_STACK_KEY, JSON.stringify(stack.getCurrentPages().map(pageUrl)));
      win.location.reload();
      return;
    }
    reloading = false;
  };
  win.addEventListener('online', retry);
  const stopListening = stack.onRetryFailed(() => void reloadDocument());
  return () => {
    win.removeEventListener('online', retry);
    stopListening();
  };
}

/** Opens again the pages that were on the stack before a reload for their code, when the address still names the top one. */
export function reopenReloadedStack(stack: PageStack, linked: string | null, win: Window = window): boolean {
  const saved = win.sessionStorage.getItem(RELOADED_STACK_KEY);
  if (saved === null) return false;
  win.sessionStorage.removeItem(RELOADED_STACK_KEY);
  let urls: unknown;
  try {
    urls = JSON.parse(saved);
  } catch {
    return false;
  }
  if (!Array.isArray(urls) || !urls.every((url) => typeof url === 'string')) return false;
  const [bottom, ...above] = urls;
  if (bottom === undefined || (above[above.length - 1] ?? bottom) !== linked) return false;
  stack.reLaunch(bottom);
  for (const url of above) stack.navigateTo(url);
  return true;
}
