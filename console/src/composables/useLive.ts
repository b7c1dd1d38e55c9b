// A screen's part in the live updates: changes that come together are handled once, after a short
// wait, and while the stream is down the screen polls instead.
import { onMounted, onUnmounted } from 'vue';
import { live, onLiveChange, type LiveChange, type LiveKind } from '../live';
import { usePolling } from './usePolling';

const GATHER_MS = 150;

export function useLive(kinds: readonly LiveKind[], handle: (changes: LiveChange[]) => void | Promise<void>, pollMs: number, poll: () => Promise<void>): void {
  let gathered: LiveChange[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stops: (() => void)[] = [];
  onMounted(() => {
    for (const kind of kinds) {
      stops.push(
        onLiveChange(kind, (change) => {
          gathered.push(change);
          timer ??= setTimeout(() => {
            timer = undefined;
            const changes = gathered;
            gathered = [];
            void handle(changes);
          }, GATHER_MS);
        }),
      );
    }
  });
  onUnmounted(() => {
    clearTimeout(timer);
    for (const stop of stops) stop();
  });
  usePolling(() => (live.connected ? undefined : poll()), pollMs);
}
