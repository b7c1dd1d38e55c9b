// The body of a request to a fake provider, as text.
import type { IncomingMessage, ServerResponse } from 'node:http';

export function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((done, fail) => {
    let text = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (text += chunk));
    request.on('end', () => done(text));
    request.on('error', fail);
  });
}

/** The body after a pause that plays a slow provider; null when the caller gave up meanwhile. */
export async function bodyAfter(request: IncomingMessage, response: ServerResponse, delayMs: number): Promise<string | null> {
  const body = await readBody(request);
  if (delayMs) await new Promise((done) => setTimeout(done, delayMs));
  return response.destroyed ? null : body;
}
