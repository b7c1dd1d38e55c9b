// Home page banners.
import { catalogue } from '../db/catalogueCache.js';
import { ok, type WxRoutes } from '../wxapi.js';

/**
 * Wraps each stored banner URL in an object, keeping the catalogue's order.
 */
export const routes: WxRoutes = {
  '/other/banner': async ({ ctx }) => ok((await catalogue(ctx.queries)).banners.map((banner_url) => ({ banner_url }))),
};
