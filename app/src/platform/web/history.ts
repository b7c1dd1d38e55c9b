// Mirrors the top page in the location hash (#/pages/find/detail/detail?id=3) and turns the
// browser's back action into a platform back.
import type { PageStack } from '../navigation/pageStack';
import { pageUrl, parseUrl } from '../navigation/url';

interface Entry {
  depth: number;
}

function depthOf(state: unknown): number | null {
  return typeof state === 'object' && state !== null && typeof (state as Entry).depth === 'number' ? (state as Entry).depth : null;
}

/** The page named by a location hash, when it is a registered page. */
export function pageInHash(stack: PageStack, hash: string): string | null {
  const url = hash.replace(/^#/, '');
  if (url === '' || url === '/') return null;
  return stack.routeDef(parseUrl(url).route) ? url : null;
}

export function mirrorHistory(stack: PageStack, win: Window = window): () => void {
  let ignoredPops = 0;
  let reactingToBrowser = false;
  const topHash = (): string => (stack.top ? `#${pageUrl(stack.top)}` : '#/');
  const write = (mode: 'push' | 'replace'): void => {
    const entry: Entry = { depth: stack.stack.length };
    if (mode === 'push') win.history.pushState(entry, '', topHash());
    else win.history.replaceState(entry, '', topHash());
  };

  // Walks the browser history back by up to `count` of our entries; the pop that follows writes the new top.
  const walkBack = (count: number): void => {
    const available = (depthOf(win.history.state) ?? 1) - 1;
    const steps = Math.min(count, available);
    if (steps > 0) {
      ignoredPops += 1;
      win.history.go(-steps);
    } else {
      write('replace');
    }
  };

  const stopListening = stack.onChange((change) => {
    if (reactingToBrowser) return;
    if (change.kind === 'push') write('push');
    else if (change.kind === 'back') walkBack(change.count);
    else {
      // A switch to tab or a relaunch can leave fewer pages than the history holds: drop the extra
      // entries, so that the browser's back on a tab page leaves the app instead of doing nothing.
      const extra = (depthOf(win.history.state) ?? 1) - stack.stack.length;
      if (extra > 0) walkBack(extra);
      else write('replace');
    }
  });

  const onPopState = (event: PopStateEvent): void => {
    if (ignoredPops > 0) {
      ignoredPops -= 1;
      write('replace');
      return;
    }
    reactingToBrowser = true;
    try {
      const depth = depthOf(event.state);
      if (depth === null) {
        // A typed or followed link to another page.
        const url = pageInHash(stack, win.location.hash);
        if (url && url !== (stack.top ? pageUrl(stack.top) : '')) stack.navigateTo(url);
      } else if (depth < stack.stack.length) {
        stack.navigateBack(stack.stack.length - depth);
      }
    } finally {
      reactingToBrowser = false;
    }
    write('replace');
  };

  win.addEventListener('popstate', onPopState);
  write('replace');
  return () => {
    stopListening();
    win.removeEventListener('popstate', onPopState);
  };
}
