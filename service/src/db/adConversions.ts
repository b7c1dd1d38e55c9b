// Ad conversions as recorded: one per click and kind.
import type { Queries } from './queries.js';

export interface NewConversion {
  kind: string;
  clickId: string;
  userId: number | null;
  orderId: number | null;
  wouldSend: Record<string, unknown>;
  at: Date;
}

/**
 * `recorded` is true only for the call that inserted the row. When it is false, `id` and
 * `wouldSend` belong to the earlier record, not to the conversion passed in.
 */
export interface StoredConversion {
  id: number;
  recorded: boolean;
  wouldSend: Record<string, unknown>;
}

/** Records the conversion; the same click and kind again answers the first record, unchanged. */
export async function recordConversion(db: Queries, conversion: NewConversion): Promise<StoredConversion> {
  // Inserting first lets the database settle two simultaneous calls; the conflict clause needs a
  // unique index on kind and click_id. On a conflict no row is returned, so `made` is undefined.
  const made = await db
    .insertInto('ad_conversions')
    .values({
      kind: conversion.kind,
      click_id: conversion.clickId,
      user_id: conversion.userId,
      order_id: conversion.orderId,
      would_send: JSON.stringify(conversion.wouldSend),
      created_at: conversion.at.toISOString(),
    })
    .onConflict((c) => c.columns(['kind', 'click_id']).doNothing())
    .returning('id')
    .executeTakeFirst();
  if (made) return { id: made.id, recorded: true, wouldSend: conversion.wouldSend };
  // Reached only after a conflict, so the row is expected to exist and a miss throws.
  const first = await db
    .selectFrom('ad_conversions')
    .select(['id', 'would_send'])
    .where('kind', '=', conversion.kind)
    .where('click_id', '=', conversion.clickId)
    .executeTakeFirstOrThrow();
  return { id: first.id, recorded: false, wouldSend: JSON.parse(first.would_send) as Record<string, unknown> };
}
