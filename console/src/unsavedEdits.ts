// Pages with unsaved edits say so before the operator leaves them: another screen, browser back,
// a reload or closing the tab.
import { confirmed } from './confirm';
import { onMounted, onUnmounted } from 'vue';

const sources = new Set<() => boolean>();

export const hasUnsavedEdits = (): boolean => [...sources].some((dirty) => dirty());

/** While the calling page is shown, `dirty` tells whether leaving would lose edits. */
export function useUnsavedGuard(dirty: () => boolean): void {
  onMounted(() => sources.add(dirty));
  onUnmounted(() => sources.delete(dirty));
}

/** True when there is nothing to lose, or the operator chose to leave anyway. */
export async function mayLeave(): Promise<boolean> {
  return !hasUnsavedEdits() || confirmed('本页有未保存的修改，离开后这些修改将丢失。确定离开吗？', '有未保存的修改', '离开', '留在本页', 'unsaved-confirm');
}

window.addEventListener('beforeunload', (event) => {
  if (hasUnsavedEdits()) event.preventDefault();
});
