// The user's own profile.
import { findUserById, type UserRow } from '../db/users.js';
import { fail, ok, type WxRoutes } from '../wxapi.js';

/**
 * Money leaves as a string with two decimals, so 1250 cents become "12.50".
 */
export function profileOf(user: UserRow) {
  return {
    id: user.id,
    mobile: user.mobile,
    nickname: user.nickname,
    avatar: user.avatar,
    avatar_auth: user.avatar_auth,
    brand: user.brand,
    money: (user.money_cents / 100).toFixed(2),
    promoteId: user.promote_id,
    mobile_addr: user.mobile_addr,
    created_at: user.created_at,
  };
}

export const routes: WxRoutes = {
  '/other/getUserInfo': async ({ user, ctx }) => {
    // The session user supplies only the id; the profile comes from a fresh read. With no session
    // user the && skips the query and the reply is the failure.
    const row = user && (await findUserById(ctx.queries, user.id));
    return row ? ok(profileOf(row)) : fail('用户不存在');
  },
};
