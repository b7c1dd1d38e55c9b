// Reading the console's event stream over real HTTP, as the browser's EventSource does.

export interface StreamEvent {
  event: string;
  data: unknown;
}

/**
 * Events are kept from the moment the stream opens, so `next` also finds one that arrived before
 * it was called.
 */
export interface EventStream {
  /** The next event of this name that passes the check; fails after the time given. */
  next(name: string, check?: (data: unknown) => boolean, timeoutMs?: number): Promise<StreamEvent>;
  close(): void;
  /** Settles when the service ends the stream. */
  ended: Promise<void>;
}

export async function openEventStream(url: string, headers: Record<string, string>): Promise<EventStream> {
  const abort = new AbortController();
  const res = await fetch(url, { headers, signal: abort.signal });
  if (res.status !== 200 || !res.body) throw new Error(`event stream answered ${res.status}`);
  // Decoding as a stream keeps a character whole when its bytes arrive in two chunks.
  const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
  const seen: StreamEvent[] = [];
  let wake: () => void = () => undefined;
  let buffer = '';
  const ended = (async () => {
    for (;;) {
      // `close` aborts the fetch, which makes a pending read fail; that counts as the end, so
      // `ended` settles instead of rejecting.
      const { value, done } = await reader.read().catch(() => ({ value: undefined, done: true as const }));
      if (done) return;
      buffer += value;
      let end: number;
      // A blank line ends a block; an unfinished one stays in the buffer for the next chunk.
      while ((end = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const lines = block.split('\n');
        const event = lines.find((line) => line.startsWith('event: '))?.slice(7);
        const data = lines.find((line) => line.startsWith('data: '))?.slice(6);
        // Blocks lacking a name or data are dropped.
        if (event && data) seen.push({ event, data: JSON.parse(data) as unknown });
      }
      wake();
    }
  })();
  return {
    async next(name, check = () => true, timeoutMs = 3_000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const at = seen.findIndex((entry) => entry.event === name && check(entry.data));
        // Only the match is taken out; events passed over stay for later calls.
        if (at >= 0) return seen.splice(at, 1)[0] as StreamEvent;
        const left = deadline - Date.now();
        if (left <= 0) throw new Error(`no ${name} event within ${timeoutMs} ms; saw ${JSON.stringify(seen)}`);
        // There is one `wake` slot, so calls to `next` should be awaited one after another.
        await new Promise<void>((done) => {
          wake = done;
          setTimeout(done, left);
        });
      }
    },
    close: () => abort.abort(),
    ended,
  };
}
