// Log hygiene: request lines carry the method, a masked path and the status, never a body, a token,
// an SMS code or a whole mobile number.
import type { FastifyServerOptions } from 'fastify';

const MOBILE_IN_TEXT = /(?<!\d)(1\d{2})\d{4}(\d{4})(?!\d)/g;
const SECRET_QUERY_FIELDS = new Set(['token', 'code', 'encmob', 'sms_code', 'access_token', 'ticket', 'edata', 'authCode']);

/** 13812341234 → 138****1234, wherever a mobile number stands in the text. */
export function maskMobile(text: string): string {
  return text.replace(MOBILE_IN_TEXT, '$1****$2');
}

/** The request path for the log: secret query values replaced, mobiles masked. */
export function maskUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return maskMobile(url);
  const query = new URLSearchParams(url.slice(at + 1));
  const shown = [...query].map(([name, value]) =>
    `${name}=${SECRET_QUERY_FIELDS.has(name) ? '[redacted]' : value}`,
  );
  return maskMobile(`${url.slice(0, at)}?${shown.join('&')}`);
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
      censor: (value: unknown, path: string[]) =>
        path[path.length - 1] === 'mobile' && typeof value === 'string' ? maskMobile(value) : '[redacted]',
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
