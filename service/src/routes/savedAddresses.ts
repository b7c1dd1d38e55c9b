// The user's address book: list by side, one address, add, edit and delete. All need a session.
import type { AreaDelParams, AreaFormParams, GetUserAreaParams, UserAreaListParams } from '@hyyz/contract';
import { deleteSavedAddress, findSavedAddress, insertSavedAddressIn, listSavedAddresses, updateSavedAddress } from '../db/savedAddresses.js';
import { placeInTree } from '../db/regionTree.js';
import { addressMode, checkSavedAddress, FULL_BOOK_MSG, MAX_SAVED_ADDRESSES, NO_ADDRESS_MSG, pageOf, savedAddressEntry } from '../domain/savedAddresses.js';
import { answeredOnce, NEW_ADDRESS_REPLAY } from '../orderReplay.js';
import { fail, formReader, ok, type WxRoutes } from '../wxapi.js';
import { withUser } from './signedIn.js';

const BAD_TYPE_MSG = '地址类型有误';
/**
 * Hands the region lookup to checkSavedAddress as an argument, for both add and edit.
 */
const places = { findPlace: placeInTree };

const readList = formReader<UserAreaListParams>({ page: 'text', limit: 'text', type: 'text', addkey: 'text' });
const readId = formReader<GetUserAreaParams>({ id: 'text' });
/**
 * Shared by add and edit. The two readers differ in one field: add takes the mode to file the
 * address under, edit takes the id of the address to change.
 */
const addressKinds = { name: 'text', phone: 'text', province: 'text', city: 'text', area: 'text', address: 'text' } as const;
const readNewAddress = formReader<Omit<AreaFormParams, 'addr_id'>>({ ...addressKinds, mode: 'text' });
const readChangedAddress = formReader<Omit<AreaFormParams, 'mode'>>({ ...addressKinds, addr_id: 'text' });
const readDeletion = formReader<AreaDelParams>({ addr_id: 'text' });

/** A positive whole id, or null. */
function idOf(text: string): number | null {
  // The first digit can't be zero and at most 16 digits pass, so "12" gives 12 while "", "0",
  // "007", "-1" and "1.5" give null.
  return /^[1-9]\d{0,15}$/.test(text) ? Number(text) : null;
}

export const routes: WxRoutes = {
  '/area/getUserAreaList': withUser(readList, async (request, user, { ctx }) => {
    const mode = addressMode(request.type);
    if (!mode) return fail(BAD_TYPE_MSG);
    // The side is settled before the query; addkey goes along as it was sent, and pageOf turns the
    // page and limit texts into the page to read.
    const list = await listSavedAddresses(ctx.queries, user.id, mode, request.addkey, pageOf(request));
    return ok({ list: list.map((address) => savedAddressEntry(address, user.mobile)) });
  }),

  '/area/getUserArea': withUser(readId, async (request, user, { ctx }) => {
    const id = idOf(request.id);
    // A malformed id skips the query and ends in the same message as an id not found for this
    // user.
    const address = id === null ? null : await findSavedAddress(ctx.queries, user.id, id);
    return address ? ok({ info: savedAddressEntry(address, user.mobile) }) : fail(NO_ADDRESS_MSG);
  }),

  '/area/add': withUser(
    readNewAddress,
    answeredOnce(async (request, user, { ctx }, trx) => {
      const mode = addressMode(request.mode);
      if (!mode) return fail(BAD_TYPE_MSG);
      const fields = checkSavedAddress(request, mode, places);
      if (typeof fields === 'string') return fail(fields);
      const saved = await insertSavedAddressIn(trx, user.id, fields, MAX_SAVED_ADDRESSES, ctx.now());
      return saved ? ok({ info: savedAddressEntry(saved, user.mobile) }, '添加成功') : fail(FULL_BOOK_MSG);
    }, NEW_ADDRESS_REPLAY),
  ),

  '/area/edit': withUser(readChangedAddress, async (request, user, { ctx }) => {
    const id = idOf(request.addr_id);
    // The lookup takes the user's id as well as the address id, and the row found also supplies
    // the mode for the check below.
    const existing = id === null ? null : await findSavedAddress(ctx.queries, user.id, id);
    if (!existing) return fail(NO_ADDRESS_MSG);
    // An address stays on its side of the book; the mode sent along is the loaded one.
    const fields = checkSavedAddress(request, existing.mode, places);
    if (typeof fields === 'string') return fail(fields);
    const saved = await updateSavedAddress(ctx.queries, user.id, existing.id, fields, ctx.now());
    // The address was found above, yet the update can still return nothing; that is answered as a
    // missing address, not as a success.
    return saved ? ok({ info: savedAddressEntry(saved, user.mobile) }, '修改成功') : fail(NO_ADDRESS_MSG);
  }),

  '/area/del': withUser(readDeletion, async (request, user, { ctx }) => {
    const id = idOf(request.addr_id);
    // The delete runs only for a well-formed id, and success is reported only when it returns a
    // truthy result.
    return id !== null && (await deleteSavedAddress(ctx.queries, user.id, id)) ? ok(undefined, '删除成功') : fail(NO_ADDRESS_MSG);
  }),
};
