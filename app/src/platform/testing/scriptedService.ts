// The shipping service as a test scripts it: answers by path, calls recorded in send order.
import { encodeForm } from '../formBody';
import type { ChosenImage, FormBody, HttpFacility, HttpFailure, HttpResponse } from '../types';

type AnswerFn = (body: FormBody) => unknown;
type Script = { kind: 'answer'; reply: unknown } | { kind: 'status'; statusCode: number; data: unknown } | { kind: 'fail'; errMsg: string };

export interface ServiceCall {
  /** Path after the service base address, e.g. "/carorder/index" (with its query, if any). */
  path: string;
  body: FormBody;
  /** The form-encoded body as sent. */
  encoded: string;
  headers: Record<string, string>;
}

export interface UploadCall {
  path: string;
  image: ChosenImage;
  name: string;
  fields: Record<string, string>;
  headers: Record<string, string>;
}

function pathOf(url: string, apiBase: string): string {
  if (apiBase !== '' && url.startsWith(apiBase)) return url.slice(apiBase.length);
  try {
    const parsed = new URL(url);
    return parsed.pathname + parsed.search;
  } catch {
    return url;
  }
}

function withoutQuery(path: string): string {
  const at = path.indexOf('?');
  return at < 0 ? path : path.slice(0, at);
}

interface HeldCall {
  /** Released: the call answers as soon as it is made (or at once, if it is waiting). */
  opened: boolean;
  /** A call has claimed this place. */
  taken: boolean;
  go?: () => void;
}

export class ScriptedService implements HttpFacility {
  readonly calls: ServiceCall[] = [];
  readonly uploads: UploadCall[] = [];
  private readonly scripts = new Map<string, Script>();
  private readonly onceScripts = new Map<string, Script[]>();
  private readonly held = new Map<string, Array<() => void>>();
  private readonly heldEach = new Map<string, HeldCall[]>();

  /** `apiBase` is the request function's base address, left out of the recorded paths. */
  constructor(private readonly apiBase: string) {}

  /** Every call to `path` answers this envelope (or what `fn` returns for the posted body). */
  answer(path: string, reply: unknown): this {
    this.scripts.set(path, { kind: 'answer', reply });
    return this;
  }

  /** The next call to `path` answers this; later calls fall back to `answer`. */
  answerOnce(path: string, reply: unknown): this {
    const queue = this.onceScripts.get(path) ?? [];
    queue.push({ kind: 'answer', reply });
    this.onceScripts.set(path, queue);
    return this;
  }

  /** Answer with an HTTP status; uploads with a status of 400 or more fail with it. */
  respond(path: string, statusCode: number, data: unknown = {}): this {
    this.scripts.set(path, { kind: 'status', statusCode, data });
    return this;
  }

  /** No response at all: the platform reports `errMsg`. */
  fail(path: string, errMsg = 'request:fail'): this {
    this.scripts.set(path, { kind: 'fail', errMsg });
    return this;
  }

  /** Calls to `path` wait until the returned release() is called, then answer in send order. */
  hold(path: string): () => void {
    if (!this.held.has(path)) this.held.set(path, []);
    return () => {
      const waiting = this.held.get(path) ?? [];
      this.held.delete(path);
      for (const go of waiting) go();
    };
  }

  /** Calls to `path` wait one by one: release(n) lets the n-th call (from 0, in send order) answer. */
  holdEach(path: string): (position: number) => void {
    const gates: HeldCall[] = [];
    this.heldEach.set(path, gates);
    return (position) => {
      const gate = (gates[position] ??= { opened: false, taken: false });
      gate.opened = true;
      gate.go?.();
    };
  }

  callsTo(path: string): ServiceCall[] {
    return this.calls.filter((call) => call.path === path || withoutQuery(call.path) === path);
  }

  /** The bodies posted to `path`, oldest first. */
  bodiesOf(path: string): FormBody[] {
    return this.callsTo(path).map((call) => call.body);
  }

  postForm(url: string, body: FormBody, options: { timeoutMs: number; headers?: Record<string, string> }): Promise<HttpResponse> {
    const path = pathOf(url, this.apiBase);
    const copy = structuredClone(body);
    this.calls.push({ path, body: copy, encoded: encodeForm(body), headers: { ...options.headers } });
    return this.reply(path, copy, false);
  }

  /** A packaged file: scripted and recorded like a call (with an empty body). */
  getJson(url: string): Promise<HttpResponse> {
    const path = pathOf(url, this.apiBase);
    this.calls.push({ path, body: {}, encoded: '', headers: {} });
    return this.reply(path, {}, false);
  }

  upload(
    url: string,
    image: ChosenImage,
    options: { name: string; fields: Record<string, string>; timeoutMs: number; headers?: Record<string, string> },
  ): Promise<HttpResponse> {
    const path = pathOf(url, this.apiBase);
    this.uploads.push({ path, image, name: options.name, fields: { ...options.fields }, headers: { ...options.headers } });
    return this.reply(path, { ...options.fields }, true);
  }

  private scriptFor(path: string): Script | undefined {
    for (const key of [path, withoutQuery(path)]) {
      const queue = this.onceScripts.get(key);
      if (queue && queue.length > 0) return queue.shift();
      const script = this.scripts.get(key);
      if (script) return script;
    }
    return undefined;
  }

  private async reply(path: string, body: FormBody, isUpload: boolean): Promise<HttpResponse> {
    const script = this.scriptFor(path);
    const waiting = this.held.get(path) ?? this.held.get(withoutQuery(path));
    if (waiting) await new Promise<void>((go) => waiting.push(go));
    const gates = this.heldEach.get(path) ?? this.heldEach.get(withoutQuery(path));
    if (gates) {
      let position = 0;
      while (gates[position]?.taken) position += 1;
      const gate = (gates[position] ??= { opened: false, taken: false });
      gate.taken = true;
      if (!gate.opened) await new Promise<void>((go) => (gate.go = go));
    }
    if (!script) return { statusCode: 200, data: { code: 0, msg: `no scripted answer for ${path}` } };
    if (script.kind === 'fail') throw { errMsg: script.errMsg } satisfies HttpFailure;
    if (script.kind === 'status') {
      if (isUpload && script.statusCode >= 400) {
        throw { errMsg: 'uploadFile:fail', statusCode: script.statusCode, data: script.data } satisfies HttpFailure;
      }
      return { statusCode: script.statusCode, data: structuredClone(script.data) };
    }
    const reply = typeof script.reply === 'function' ? await (script.reply as AnswerFn)(body) : script.reply;
    return { statusCode: 200, data: structuredClone(reply) };
  }
}
