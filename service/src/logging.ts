// Log hygiene: request lines carry the method, a masked path and the status, never a body, a token,
// an SMS code or a whole mobile number.
import type { FastifyBaseLogger, FastifyServerOptions } from 'fastify';
import { hostname } from 'node:os';
import pino from 'pino';

// A mobile in any form people write it: with or without +86 / 0086 / 86 in front, the digits in
// one run or split by spaces or dashes (also URL-encoded ones) as 3-4-4.
const GAP = String.raw`(?:[\s-]|%20|%2[dD]|\+)?`;
const MOBILE_IN_TEXT = new RegExp(String.raw`(?<!\d)((?:(?:\+|%2[bB]|00)?86${GAP})?1\d{2})${GAP}\d{4}${GAP}(\d{4})(?!\d)`, 'g');
const SECRET_QUERY_FIELDS = new Set([
  'token',
  'code',
  'encmob',
  'sms_code',
  'smscode',
  'access_token',
  'ticket',
  'edata',
  'authcode',
  'password',
  'pwd',
  'oldpassword',
  'newpassword',
]);

/** 13812341234 → 138****1234, wherever a mobile number stands in the text. */
export function maskMobile(text: string): string {
  return text.replace(MOBILE_IN_TEXT, '$1****$2');
}

/** token, Token, TOKEN, token[], token[0] and their URL-encoded forms all name the token. */
function isSecretQueryName(name: string): boolean {
  return SECRET_QUERY_FIELDS.has(name.toLowerCase().replace(/\[[^\]]*\]$/, ''));
}

/** The request path for the log: secret query values replaced, mobiles masked. */
export function maskUrl(url: string): string {
  const at = url.indexOf('?');
  const path = decoded(at < 0 ? url : url.slice(0, at));
  if (at < 0) return maskMobile(path);
  const query = new URLSearchParams(url.slice(at + 1));
  const shown = [...query].map(([name, value]) => `${name}=${isSecretQueryName(name) ? '[redacted]' : value}`);
  return maskMobile(`${path}?${shown.join('&')}`);
}

/** The path as the caller meant it, so an encoded mobile is seen; a malformed one stays as sent. */
function decoded(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

export interface LogDestination {
  write(line: string): void;
}

const REDACTED_KEYS = ['token', 'encmob', 'code', 'sms_code', 'smsCode', 'body', 'mobile', 'password', 'secret'];

export function loggerOptions(stream?: LogDestination, level = 'info'): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    // Whatever a handler passes as a log object: these keys are masked at the top level and one level down.
    redact: {
      paths: REDACTED_KEYS.flatMap((key) => [key, `*.${key}`]),
      censor: (value: unknown, path: string[]) => (path[path.length - 1] === 'mobile' && typeof value === 'string' ? maskMobile(value) : '[redacted]'),
    },
    serializers: {
      req: (req: { method: string; url: string }) => ({ method: req.method, url: maskUrl(req.url) }),
      err: (err: Error & { code?: unknown }) => ({
        type: err.name,
        message: maskMobile(err.message),
        ...(typeof err.code === 'string' ? { errorCode: err.code } : {}),
        stack: maskMobile(err.stack ?? ''),
      }),
    },
  };
}

type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type ChildLoggerOptions = NonNullable<Parameters<FastifyBaseLogger['child']>[1]>;

/**
 * A request's own logger, made when it is first used: most requests never log through it, and a
 * child logger with the redaction above costs more to make than the whole request line.
 */
class LazyRequestLogger implements FastifyBaseLogger {
  #made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  private get made(): FastifyBaseLogger {
    return (this.#made ??= this.parent.child(this.bindings, this.options));
  }

  get level(): string {
    return this.made.level;
  }

  set level(level: string) {
    this.made.level = level;
  }

  fatal(...args: unknown[]): void {
    Reflect.apply(this.made.fatal, this.made, args);
  }

  error(...args: unknown[]): void {
    Reflect.apply(this.made.error, this.made, args);
  }

  warn(...args: unknown[]): void {
    Reflect.apply(this.made.warn, this.made, args);
  }

  info(...args: unknown[]): void {
    Reflect.apply(this.made.info, this.made, args);
  }

  debug(...args: unknown[]): void {
    Reflect.apply(this.made.debug, this.made, args);
  }

  trace(...args: unknown[]): void {
    Reflect.apply(this.made.trace, this.made, args);
  }

  silent(...args: unknown[]): void {
    Reflect.apply(this.made.silent, this.made, args);
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.made.child(bindings, options);
  }
}

/** For Fastify's childLoggerFactory: each request's logger, made on first use. */
export function lazyRequestLogger(parent: FastifyBaseLogger, bindings: Bindings, options: ChildLoggerOptions): FastifyBaseLogger {
  return new LazyRequestLogger(parent, bindings, options);
}

const INFO_LEVEL = pino.levels.values.info ?? 30;

/** Whether the logger, at its level now, writes info lines ('silent' has no number: it writes none). */
export function takesInfoLines(logger: FastifyBaseLogger): boolean {
  return (pino.levels.values[logger.level] ?? Infinity) <= INFO_LEVEL;
}
const LINE_START = `{"level":${INFO_LEVEL},"time":`;
const LINE_BINDINGS = `,"pid":${process.pid},"hostname":${JSON.stringify(hostname())},"reqId":`;

/** The method and path of a request line, quoted: the same for every request of a route, so made once for it. */
export function linePath(method: string, url: string): string {
  return `"method":${JSON.stringify(method)},"url":${JSON.stringify(url)},`;
}

// Tens of lines share each millisecond: its digits are written once.
let lastTime = 0;
let lastTimeText = '0';

/**
 * A request line of a path part from linePath. Put together directly, field for field as the logger
 * writes it (so log tools read both alike): the logger's generic path cost more than the rest of a
 * quote. Its fields are masked already and are not redacted again.
 */
export function pathRequestLine(reqId: string, path: string, status: number, ms: number, time = Date.now()): string {
  if (time !== lastTime) {
    lastTime = time;
    lastTimeText = String(time);
  }
  return `${LINE_START}${lastTimeText}${LINE_BINDINGS}${JSON.stringify(reqId)},${path}"status":${status},"ms":${ms},"msg":"request"}\n`;
}
