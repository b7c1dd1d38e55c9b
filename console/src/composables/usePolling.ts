// Runs a task every few seconds while the console tab is in view, and stops with the screen.
import { onMounted, onUnmounted } from 'vue';

export function usePolling(task: () => Promise<void> | void, intervalMs: number): void {
  let timer: ReturnType<typeof setInterval> | undefined;
  const tick = () => {
    if (document.visibilityState === 'visible') void task();
  };
  onMounted(() => {
    timer = setInterval(tick, intervalMs);
  });
  onUnmounted(() => clearInterval(timer));
}
