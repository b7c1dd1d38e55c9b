// The user's default address of a side (1 sender, 2 receiver): the one saved or changed last.
import { latestSavedAddress } from '../db/savedAddresses.js';
import { addressMode, savedAddressEntry } from '../domain/savedAddresses.js';
import { fail, field, ok, type WxRoutes } from '../wxapi.js';
import { withUser } from './signedIn.js';

export const routes: WxRoutes = {
  '/area/getdefaultarea': withUser(async ({ body, ctx }, user) => {
    const mode = addressMode(field(body, 'type') || '1');
    if (!mode) return fail('地址类型有误');
    const address = await latestSavedAddress(ctx.queries, user.id, mode);
    // No saved address yet is no failure: a caller fills nothing in.
    return ok({ info: address ? savedAddressEntry(address, user.mobile) : null }, address ? '成功' : '暂无常用地址');
  }),
};
