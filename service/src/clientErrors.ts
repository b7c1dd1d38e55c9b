// Requests Node cannot read (a malformed request line or header, headers too large, a request not in
// by its deadline) are answered at the socket: still the failure envelope with the security headers.
import type { Duplex } from 'node:stream';
import { fail } from './wxapi.js';

function statusOf(code: string | undefined): [number, string, string] {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return [408, 'Request Timeout', '请求超时'];
  if (code === 'HPE_HEADER_OVERFLOW') return [431, 'Request Header Fields Too Large', '请求头过大'];
  return [400, 'Bad Request', '请求参数错误'];
}

export function clientErrorAnswer(headers: Readonly<Record<string, string>>) {
  return (err: Error & { code?: string }, socket: Duplex): void => {
    if (err.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, reason, msg] = statusOf(err.code);
    const body = JSON.stringify(fail(msg));
    const lines = [
      `HTTP/1.1 ${status} ${reason}`,
      ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
      'Content-Type: application/json; charset=utf-8',
      `Content-Length: ${Buffer.byteLength(body)}`,
      'Connection: close',
    ];
    if (socket.writable) socket.write(`${lines.join('\r\n')}\r\n\r\n${body}`);
    socket.destroy(err);
  };
}
