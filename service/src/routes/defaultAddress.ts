// The user's default address of a side (1 sender, 2 receiver): the one saved or changed last.
import type { DefaultAreaParams } from '@hyyz/contract';
import { latestSavedAddress } from '../db/savedAddresses.js';
import { addressMode, savedAddressEntry } from '../domain/savedAddresses.js';
import { fail, formReader, ok, type WxRoutes } from '../wxapi.js';
import { withUser } from './signedIn.js';

const readSide = formReader<DefaultAreaParams>({ type: 'text' });

export const routes: WxRoutes = {
  '/area/getdefaultarea': withUser(readSide, async (request, user, { ctx }) => {
    const mode = addressMode(request.type || '1');
    if (!mode) return fail('地址类型有误');
    const address = await latestSavedAddress(ctx.queries, user.id, mode);
    // No saved address yet is no failure: a caller fills nothing in.
    return ok({ info: address ? savedAddressEntry(address, user.mobile) : null }, address ? '成功' : '暂无常用地址');
  }),
};
