// Coupons and promotions (admins): the coupon kinds with their figures, creating and changing a
// kind (the share promotion among them), and granting a coupon to a user by mobile.
import type { ServiceContext } from '../context.js';
import type { ConsoleAnswer } from '@hyyz/contract/console';
import { recordChange } from '../db/audit.js';
import type { Queries } from '../db/queries.js';
import { writeTransaction } from '../db/transaction.js';
import { findPromotion, grantCoupon, insertPromotion, isPromotionRetired, listPromotions, setPromotionRetired, updatePromotion } from '../db/promotions.js';
import { findUserByMobile } from '../db/users.js';
import { SHARE_PROMOTION_ID, WELCOME_PROMOTION_ID, type Promotion } from '../domain/coupons.js';
import { isMobile } from '../domain/mobile.js';
import { yuan } from '../domain/pricing.js';
import { checkPromotion } from '../domain/promotionSettings.js';
import { ConsoleRefusal, signedInCaller } from './auth.js';
import { BOOLEAN, fields, pathParams, text } from '../inputSchema.js';
import { trimmed, type ConsoleScope } from './input.js';

/**
 * Lets admins list, create, change and retire coupon kinds and grant a coupon to a registered
 * mobile. Writes follow one path: the operator is taken from the session, the input is checked,
 * then a write transaction makes the change and records it with `recordChange` on the same `trx`,
 * so the change and its audit entry belong together. This view is both the answer sent to the
 * console and the value the audit stores before and after, so a field added here appears in both.
 * The share and welcome kinds are recognised by their fixed ids.
 */
function view(promotion: Promotion) {
  return {
    id: promotion.id,
    name: promotion.name,
    remark: promotion.remark,
    ruletext: promotion.ruletext,
    moneyYuan: yuan(promotion.moneyCents),
    minAmountYuan: yuan(promotion.minAmountCents),
    validDays: promotion.validDays,
    combinable: promotion.combinable,
    shareable: promotion.shareable,
    claimsPerSharer: promotion.claimsPerSharer,
    claimsTotal: promotion.claimsTotal,
    recipientsShare: promotion.recipientsShare,
    isShare: promotion.id === SHARE_PROMOTION_ID,
    isWelcome: promotion.id === WELCOME_PROMOTION_ID,
  };
}

/**
 * Takes the connection as a parameter so that callers inside a transaction can pass their `trx`
 * and read what that transaction has just written.
 */
async function promotionOr404(db: Queries, id: string): Promise<Promotion> {
  const promotion = await findPromotion(db, id);
  if (!promotion) throw new ConsoleRefusal(404, '优惠券不存在');
  return promotion;
}

/**
 * Turns the result of `checkPromotion` into either a usable value or a thrown 400 carrying its
 * message, so the handlers below go on only with checked input.
 */
function checked(body: Record<string, unknown>) {
  const result = checkPromotion(body);
  if (!result.ok) throw new ConsoleRefusal(400, result.msg);
  return result.value;
}

// A coupon kind's fields are checked together, each refusal naming its field.
const PROMOTION = { type: 'object' } as const;
/**
 * `retired` is required and must be a real boolean: the console's validator does not coerce, so
 * the text "true" is refused before the handler runs.
 */
const RETIRED = { params: pathParams('id'), body: fields({ retired: BOOLEAN }, ['retired']) } as const;
const GRANT = { body: fields({ mobile: text(20), promotionId: text(20) }) } as const;

export function couponRoutes(scope: ConsoleScope, ctx: ServiceContext): void {
  const { queries } = ctx;

  scope.get('/promotions', async (): Promise<ConsoleAnswer<'GET /promotions'>> => {
    const promotions = await listPromotions(queries);
    return { list: promotions.map((promotion) => ({ ...view(promotion), granted: promotion.granted, used: promotion.used, retired: promotion.retired })) };
  });

  scope.post('/promotions', { schema: { body: PROMOTION } }, (request): Promise<ConsoleAnswer<'POST /promotions'>> => {
    const { operator } = signedInCaller(request);
    // Checked before the transaction opens, so a bad field is answered without taking the write
    // path.
    const input = checked(request.body);
    return writeTransaction(queries, async (trx) => {
      // The insert gives back the new id, and the row is read again by it, so the answer and the
      // audit show what was stored rather than what was sent.
      const made = view(await promotionOr404(trx, await insertPromotion(trx, input)));
      await recordChange(trx, operator, `promotion:${made.id}`, null, made, ctx.now(), made.name);
      return made;
    });
  });

  scope.put('/promotions/:id', { schema: { params: pathParams('id'), body: PROMOTION } }, (request): Promise<ConsoleAnswer<'PUT /promotions/:id'>> => {
    const { operator } = signedInCaller(request);
    const { id } = request.params;
    const input = checked(request.body);
    return writeTransaction(queries, async (trx) => {
      // Must be read before the update: it is the audit's old value, and it also answers 404 for
      // an unknown id before anything is written.
      const old = view(await promotionOr404(trx, id));
      await updatePromotion(trx, id, input);
      const changed = view(await promotionOr404(trx, id));
      await recordChange(trx, operator, `promotion:${id}`, old, changed, ctx.now(), changed.name);
      return changed;
    });
  });

  // Retiring stops new grants; coupons already given stay good until they expire.
  scope.post('/promotions/:id/retired', { schema: RETIRED }, (request): Promise<ConsoleAnswer<'POST /promotions/:id/retired'>> => {
    const { operator } = signedInCaller(request);
    const { id } = request.params;
    const { retired } = request.body;
    // Only retiring is refused for these two kinds; `retired: false` passes for them too.
    if (retired && (id === SHARE_PROMOTION_ID || id === WELCOME_PROMOTION_ID)) throw new ConsoleRefusal(409, '新人券和分享活动的券由系统发放，不能停用');
    return writeTransaction(queries, async (trx) => {
      const promotion = await promotionOr404(trx, id);
      // Read before the flag is set, since afterwards the old value for the audit would be gone.
      const was = await isPromotionRetired(trx, id);
      // The state is kept as a time: retiring passes the current moment, and bringing a kind back
      // passes null.
      await setPromotionRetired(trx, id, retired ? ctx.now() : null);
      await recordChange(trx, operator, `promotion:${id}:retired`, was, retired, ctx.now(), promotion.name);
      return { id, retired };
    });
  });

  scope.post('/coupons/grant', { schema: GRANT }, async (request): Promise<ConsoleAnswer<'POST /coupons/grant'>> => {
    const { operator } = signedInCaller(request);
    const mobile = trimmed(request.body.mobile);
    const promotionId = trimmed(request.body.promotionId);
    if (!isMobile(mobile)) throw new ConsoleRefusal(400, '请输入正确的手机号');
    // Accounts are never removed: the user found now is still there inside the transaction.
    const user = await findUserByMobile(queries, mobile);
    return writeTransaction(queries, async (trx) => {
      const promotion = await promotionOr404(trx, promotionId);
      // Asked inside the transaction, next to the grant itself, so the answer is not left over
      // from an earlier read.
      if (await isPromotionRetired(trx, promotionId)) throw new ConsoleRefusal(409, '该优惠券已停用，不能再发放');
      // The user was looked up earlier but is judged only here, so an unknown or retired coupon
      // kind is reported before an unregistered mobile.
      if (!user) throw new ConsoleRefusal(404, '该手机号还没有注册');
      const couponId = await grantCoupon(trx, user.id, promotion.id, ctx.now());
      // Filed under the mobile, with the coupon's id in the new value, so an entry can be traced
      // to the one coupon it gave.
      await recordChange(trx, operator, `coupon:${mobile}`, null, { promotion: promotion.name, couponId }, ctx.now(), promotion.name);
      return { couponId, mobile, promotion: promotion.name };
    });
  });
}
