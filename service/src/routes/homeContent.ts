// Home page banners.
import { ok, type WxRoutes } from '../wxapi.js';

export const routes: WxRoutes = {
  '/other/banner': ({ ctx }) =>
    ok(ctx.db.prepare<[], { banner_url: string }>('SELECT banner_url FROM banners ORDER BY sort').all()),
};
