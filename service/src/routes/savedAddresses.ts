// The user's address book: list by side, one address, add, edit and delete. All need a session.
import { deleteSavedAddress, findSavedAddress, insertSavedAddress, listSavedAddresses, updateSavedAddress } from '../db/savedAddresses.js';
import { placeInTree } from '../domain/pricingQuote.js';
import {
  addressMode,
  checkSavedAddress,
  FULL_BOOK_MSG,
  MAX_SAVED_ADDRESSES,
  NO_ADDRESS_MSG,
  pageOf,
  savedAddressEntry,
} from '../domain/savedAddresses.js';
import { SESSION_EXPIRED_MSG } from '../loginPaths.js';
import { fail, field, ok, type SessionUser, type WxHandler, type WxRequest, type WxRoutes } from '../wxapi.js';

const BAD_TYPE_MSG = '地址类型有误';
const places = { findPlace: placeInTree };

/** A positive whole id, or null. */
function idOf(text: string): number | null {
  return /^[1-9]\d{0,15}$/.test(text) ? Number(text) : null;
}

function signedIn(handler: (req: WxRequest, user: SessionUser) => ReturnType<WxHandler>): WxHandler {
  return (req) => (req.user ? handler(req, req.user) : fail(SESSION_EXPIRED_MSG, 401));
}

export const routes: WxRoutes = {
  '/area/getUserAreaList': signedIn(({ body, ctx }, user) => {
    const mode = addressMode(field(body, 'type'));
    if (!mode) return fail(BAD_TYPE_MSG);
    const list = listSavedAddresses(ctx.db, user.id, mode, field(body, 'addkey'), pageOf(body));
    return ok({ list: list.map((address) => savedAddressEntry(address, user.mobile)) });
  }),

  '/area/getUserArea': signedIn(({ body, ctx }, user) => {
    const id = idOf(field(body, 'id'));
    const address = id === null ? null : findSavedAddress(ctx.db, user.id, id);
    return address ? ok({ info: savedAddressEntry(address, user.mobile) }) : fail(NO_ADDRESS_MSG);
  }),

  '/area/add': signedIn(({ body, ctx }, user) => {
    const mode = addressMode(field(body, 'mode'));
    if (!mode) return fail(BAD_TYPE_MSG);
    const fields = checkSavedAddress(body, mode, places);
    if (typeof fields === 'string') return fail(fields);
    const saved = insertSavedAddress(ctx.db, user.id, fields, MAX_SAVED_ADDRESSES, ctx.now());
    return saved ? ok({ info: savedAddressEntry(saved, user.mobile) }, '添加成功') : fail(FULL_BOOK_MSG);
  }),

  '/area/edit': signedIn(({ body, ctx }, user) => {
    const id = idOf(field(body, 'addr_id'));
    const existing = id === null ? null : findSavedAddress(ctx.db, user.id, id);
    if (!existing) return fail(NO_ADDRESS_MSG);
    // An address stays on its side of the book; the mode sent along is the loaded one.
    const fields = checkSavedAddress(body, existing.mode, places);
    if (typeof fields === 'string') return fail(fields);
    const saved = updateSavedAddress(ctx.db, user.id, existing.id, fields, ctx.now());
    return saved ? ok({ info: savedAddressEntry(saved, user.mobile) }, '修改成功') : fail(NO_ADDRESS_MSG);
  }),

  '/area/del': signedIn(({ body, ctx }, user) => {
    const id = idOf(field(body, 'addr_id'));
    return id !== null && deleteSavedAddress(ctx.db, user.id, id) ? ok(undefined, '删除成功') : fail(NO_ADDRESS_MSG);
  }),
};
