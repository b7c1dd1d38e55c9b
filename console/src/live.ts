// One event stream per console session, open while an operator is logged in: the service tells of
// new orders, state changes, new tickets and answers, and the screens read what changed. While the
// stream is down the screens poll as before.
import { reactive, watch } from 'vue';
import { API_BASE } from './api';
import { session } from './session';

export type LiveKind = 'order' | 'ticket';

export interface LiveChange {
  id: number;
  change: 'new' | 'state' | 'answer';
}

export const live = reactive({ connected: false });

const listeners: Record<LiveKind, Set<(change: LiveChange) => void>> = { order: new Set(), ticket: new Set() };
let source: EventSource | null = null;

function parsed(text: string): LiveChange | null {
  try {
    const value = JSON.parse(text) as Partial<LiveChange>;
    return typeof value.id === 'number' && typeof value.change === 'string' ? (value as LiveChange) : null;
  } catch {
    return null;
  }
}

function open(): void {
  source = new EventSource(`${API_BASE}/events`);
  source.onopen = () => {
    live.connected = true;
  };
  // The browser tries again by itself; until then the screens poll.
  source.onerror = () => {
    live.connected = false;
  };
  for (const kind of Object.keys(listeners) as LiveKind[]) {
    source.addEventListener(kind, (event) => {
      const change = parsed((event as MessageEvent<string>).data);
      if (change) for (const listener of listeners[kind]) listener(change);
    });
  }
}

function close(): void {
  source?.close();
  source = null;
  live.connected = false;
}

watch(
  () => !!session.current && !session.current.mustChangePassword,
  (loggedIn) => (loggedIn ? open() : close()),
  { immediate: true },
);

export function onLiveChange(kind: LiveKind, listener: (change: LiveChange) => void): () => void {
  listeners[kind].add(listener);
  return () => void listeners[kind].delete(listener);
}
