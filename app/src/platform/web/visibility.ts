// The browser's page visibility as the application's hide and show: a phone that switches to another
// app, or locks, hides the page on top, and coming back shows it again.
import type { PageStack } from '../navigation/pageStack';

export function relayVisibility(stack: PageStack, doc: Document = document): () => void {
  const relay = (): void => {
    if (doc.visibilityState === 'hidden') stack.appHidden();
    else stack.appShown();
  };
  doc.addEventListener('visibilitychange', relay);
  return () => doc.removeEventListener('visibilitychange', relay);
}
