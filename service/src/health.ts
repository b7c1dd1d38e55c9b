// Answers for a load balancer, outside /wxapi: /healthz says the process is up, /readyz that its
// database answers and takes writes too (503 while it does not, so traffic goes to another instance).
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Kysely } from 'kysely';
import { databaseAnswers, databaseWrites } from './db/queries.js';

export const HEALTH_PATH = '/healthz';
export const READY_PATH = '/readyz';

// A cached answer would tell a balancer about a database that may have gone since.
const unstored = (reply: FastifyReply) => reply.header('Cache-Control', 'no-store');

export function registerHealth<S>(app: FastifyInstance, db: Kysely<S>): void {
  app.get(HEALTH_PATH, async (_request, reply) => {
    unstored(reply);
    return { status: 'ok' };
  });
  app.get(READY_PATH, async (_request, reply) => {
    unstored(reply);
    if (!(await databaseAnswers(db))) return reply.status(503).send({ status: 'database unavailable' });
    // A full disk still answers reads: orders would fail while the balancer kept sending them.
    if (!(await databaseWrites(db))) return reply.status(503).send({ status: 'database not writable' });
    return { status: 'ok' };
  });
}
