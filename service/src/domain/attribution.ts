// Where a user or an order came from: the launch parameters the client stored and sends along with
// logins and orders. A new user keeps what its first login carried; an order keeps what it was sent
// with, and takes what the user came with for anything it was sent without.

/** The channel fields of a login or an order, as the form reader gives them. */
export interface ChannelForm {
  channel: string;
  source_appid: string;
  source_brand: string;
  adargs: string;
  ads_id: string;
  share_id: string;
}

export const CHANNEL_FIELD_KINDS = {
  channel: 'text',
  source_appid: 'text',
  source_brand: 'text',
  adargs: 'text',
  ads_id: 'text',
  share_id: 'text',
} as const;

export const CHANNEL_FIELDS = Object.keys(CHANNEL_FIELD_KINDS) as (keyof ChannelForm)[];

export interface Attribution {
  source: string;
  sourceAppid: string;
  sourceBrand: string;
  adargs: string;
  adsId: string;
  promoteId: string;
  shareId: string;
}

/** What a login carried, for a user made by it. */
export function loginAttribution(form: ChannelForm, promoteId: string, inviteId: string): Attribution {
  return {
    source: form.channel,
    sourceAppid: form.source_appid,
    sourceBrand: form.source_brand,
    adargs: form.adargs,
    adsId: form.ads_id,
    promoteId,
    shareId: inviteId || form.share_id,
  };
}

/** An order's attribution: what it was sent with, else what its user came with. */
export function orderAttribution(sent: ChannelForm, user: Attribution): Attribution {
  const fromOrder = loginAttribution(sent, '', '');
  const pick = (key: keyof Attribution) => fromOrder[key] || user[key];
  return {
    source: pick('source'),
    sourceAppid: pick('sourceAppid'),
    sourceBrand: pick('sourceBrand'),
    adargs: pick('adargs'),
    adsId: pick('adsId'),
    promoteId: user.promoteId,
    shareId: pick('shareId'),
  };
}
