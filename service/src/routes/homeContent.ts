// Home page banners.
import { bannerUrls } from '../db/homeContent.js';
import { ok, type WxRoutes } from '../wxapi.js';

export const routes: WxRoutes = {
  '/other/banner': ({ ctx }) =>
    ok(bannerUrls(ctx.db)),
};
