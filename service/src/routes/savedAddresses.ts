// The user's address book: list by side, one address, add, edit and delete. All need a session.
import { deleteSavedAddress, findSavedAddress, insertSavedAddress, listSavedAddresses, updateSavedAddress } from '../db/savedAddresses.js';
import { placeInTree } from '../db/regionTree.js';
import {
  addressMode,
  checkSavedAddress,
  FULL_BOOK_MSG,
  MAX_SAVED_ADDRESSES,
  NO_ADDRESS_MSG,
  pageOf,
  savedAddressEntry,
} from '../domain/savedAddresses.js';
import { fail, field, ok, type WxRoutes } from '../wxapi.js';
import { withUser } from './signedIn.js';

const BAD_TYPE_MSG = '地址类型有误';
const places = { findPlace: placeInTree };

/** A positive whole id, or null. */
function idOf(text: string): number | null {
  return /^[1-9]\d{0,15}$/.test(text) ? Number(text) : null;
}

export const routes: WxRoutes = {
  '/area/getUserAreaList': withUser(async ({ body, ctx }, user) => {
    const mode = addressMode(field(body, 'type'));
    if (!mode) return fail(BAD_TYPE_MSG);
    const list = await listSavedAddresses(ctx.queries, user.id, mode, field(body, 'addkey'), pageOf(body));
    return ok({ list: list.map((address) => savedAddressEntry(address, user.mobile)) });
  }),

  '/area/getUserArea': withUser(async ({ body, ctx }, user) => {
    const id = idOf(field(body, 'id'));
    const address = id === null ? null : await findSavedAddress(ctx.queries, user.id, id);
    return address ? ok({ info: savedAddressEntry(address, user.mobile) }) : fail(NO_ADDRESS_MSG);
  }),

  '/area/add': withUser(async ({ body, ctx }, user) => {
    const mode = addressMode(field(body, 'mode'));
    if (!mode) return fail(BAD_TYPE_MSG);
    const fields = checkSavedAddress(body, mode, places);
    if (typeof fields === 'string') return fail(fields);
    const saved = await insertSavedAddress(ctx.queries, user.id, fields, MAX_SAVED_ADDRESSES, ctx.now());
    return saved ? ok({ info: savedAddressEntry(saved, user.mobile) }, '添加成功') : fail(FULL_BOOK_MSG);
  }),

  '/area/edit': withUser(async ({ body, ctx }, user) => {
    const id = idOf(field(body, 'addr_id'));
    const existing = id === null ? null : await findSavedAddress(ctx.queries, user.id, id);
    if (!existing) return fail(NO_ADDRESS_MSG);
    // An address stays on its side of the book; the mode sent along is the loaded one.
    const fields = checkSavedAddress(body, existing.mode, places);
    if (typeof fields === 'string') return fail(fields);
    const saved = await updateSavedAddress(ctx.queries, user.id, existing.id, fields, ctx.now());
    return saved ? ok({ info: savedAddressEntry(saved, user.mobile) }, '修改成功') : fail(NO_ADDRESS_MSG);
  }),

  '/area/del': withUser(async ({ body, ctx }, user) => {
    const id = idOf(field(body, 'addr_id'));
    return id !== null && (await deleteSavedAddress(ctx.queries, user.id, id)) ? ok(undefined, '删除成功') : fail(NO_ADDRESS_MSG);
  }),
};
