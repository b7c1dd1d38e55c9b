// Login-required handlers receive their typed form and the session user; without a session they
// answer the expired session.
import { fail, BAD_FORM, type FormReader, type SessionUser, type WxHandler, type WxReply, type WxRequest } from '../wxapi.js';

export const SESSION_EXPIRED_MSG = '登录已过期，请重新登录';

export const sessionExpired = () => fail(SESSION_EXPIRED_MSG, 401);

export function withUser<F>(read: FormReader<F>, handler: (form: F, user: SessionUser, req: WxRequest) => WxReply | Promise<WxReply>): WxHandler {
  return (req) => {
    if (!req.user) return sessionExpired();
    const form = read(req.body);
    if (form === BAD_FORM) return BAD_FORM;
    return handler(form, req.user, req);
  };
}
