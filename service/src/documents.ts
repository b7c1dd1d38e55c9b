// The legal documents on the service's web host, at the addresses the login screens link: they are
// the documents the built client packages under static/, so one text serves both.
import type { FastifyInstance } from 'fastify';

const PRIVACY_PAGE = /^app_[a-z0-9]+_yszc\.html$/;

export function registerDocuments(app: FastifyInstance): void {
  app.get('/xieyi/app_fwxy.html', (_request, reply) => reply.redirect('/static/xieyi.html'));
  app.get<{ Params: { page: string } }>('/xieyi/:page', (request, reply) =>
    PRIVACY_PAGE.test(request.params.page) ? reply.redirect('/static/yinsi.html') : reply.callNotFound(),
  );
}
