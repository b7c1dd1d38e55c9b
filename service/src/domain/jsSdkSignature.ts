// The host platform's JS-SDK signature: SHA-1 over the ticket, a nonce, a timestamp and the page
// address (without its fragment), written as the documented key=value list in that order.
import { createHash } from 'node:crypto';

export const SANDBOX_JSAPI_TICKET = 'sandbox-jsapi-ticket';

export interface SignPackage {
  appId: string;
  timestamp: number;
  nonceStr: string;
  signature: string;
  url: string;
}

export function signPackage(input: { appId: string; ticket: string; nonceStr: string; timestamp: number; url: string }): SignPackage {
  const url = input.url.split('#')[0] ?? '';
  const plain = `jsapi_ticket=${input.ticket}&noncestr=${input.nonceStr}&timestamp=${input.timestamp}&url=${url}`;
  return {
    appId: input.appId,
    timestamp: input.timestamp,
    nonceStr: input.nonceStr,
    signature: createHash('sha1').update(plain).digest('hex'),
    url,
  };
}

/** The page address when it is a plain http(s) address on one of the origins; else null. */
export function pageOnOrigins(address: string, origins: readonly string[]): string | null {
  if (address.length > 1000 || /\s/.test(address)) return null;
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return null;
  }
  if (parsed.username || parsed.password) return null;
  return origins.includes(parsed.origin) ? address : null;
}
