// Login-required handlers receive the session user; without one they answer the expired session.
import { SESSION_EXPIRED_MSG } from '../loginPaths.js';
import { fail, type SessionUser, type WxHandler, type WxRequest } from '../wxapi.js';

export function withUser(handler: (req: WxRequest, user: SessionUser) => ReturnType<WxHandler>): WxHandler {
  return (req) => (req.user ? handler(req, req.user) : fail(SESSION_EXPIRED_MSG, 401));
}
