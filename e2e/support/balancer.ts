// A load balancer of the plainest kind in front of several service instances: `pick` chooses the
// instance of each call under /wxapi (by default the next one in turn), everything else goes to
// the first. It adds no forwarding headers, so the services see a loopback caller, as they would
// behind a balancer on this machine.
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';

export interface Balancer {
  baseUrl: string;
  stop(): Promise<void>;
}

/** The index of the instance for a call to `path`, the `turn`th call under /wxapi. */
export type PickInstance = (path: string, turn: number) => number;

export async function startBalancer(instances: readonly string[], pick: PickInstance = (_path, turn) => turn % instances.length): Promise<Balancer> {
  let turn = 0;
  const pass = (incoming: IncomingMessage, outgoing: ServerResponse) => {
    const path = incoming.url ?? '/';
    const instance = path.startsWith('/wxapi/') ? pick(path.split('?')[0] ?? path, turn++) : 0;
    const target = new URL(path, instances[instance]);
    const forwarded = request(target, { method: incoming.method, headers: { ...incoming.headers, host: target.host } }, (answer) => {
      outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(outgoing);
    });
    forwarded.on('error', () => {
      outgoing.writeHead(502);
      outgoing.end();
    });
    incoming.pipe(forwarded);
  };
  const server = createServer(pass);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
