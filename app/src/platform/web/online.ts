// When the phone gets its network back, pages whose code did not arrive are fetched again.
import type { PageStack } from '../navigation/pageStack';

export function reloadCodeWhenOnline(stack: PageStack, win: Window = window): () => void {
  const reload = (): void => stack.reloadFailedCode();
  win.addEventListener('online', reload);
  return () => win.removeEventListener('online', reload);
}
