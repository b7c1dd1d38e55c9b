// Open connections per client address: one address holding thousands of idle sockets must leave
// room for everybody else (and for the balancer's /healthz and /readyz). MAX_CONNECTIONS bounds the
// whole; a trusted proxy speaks for many callers and is not bounded here.
import proxyAddr from '@fastify/proxy-addr';
import { normalizeIP } from '@fastify/rate-limit';
import type { Server } from 'node:http';

/** Counts the open connections of each address and closes, at once, one past the bound. */
export function boundConnectionsPerAddress(server: Server, perAddress: number, trustProxy: string): void {
  const trusted = trustProxy ? proxyAddr.compile(trustProxy.split(',').map((entry) => entry.trim())) : () => false;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const remote = socket.remoteAddress ?? '';
    if (trusted(remote, 0)) return;
    // IPv6 callers by their /64, as the rate limits count them.
    const address = normalizeIP(remote, 64);
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}
