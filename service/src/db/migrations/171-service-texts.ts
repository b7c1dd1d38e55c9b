// Texts the phone reads from the catalogue's help, customer-service and order-notice paths.
import { seed, type Migration } from './kit.js';

export const serviceTexts: Migration = {
  version: 171,
  name: '171-service-texts',
  up: (db) => [
    seed(
      db,
      'settings',
      ['key', 'value'],
      [
        ['kf_text', '"客服在线时间：每天 08:00-22:00，电话或添加客服微信均可咨询。"'],
        ['help_text', '"下单后客服会在 30 分钟内电话确认取件时间；取件前可在订单列表中取消订单，已支付款项原路退回。"'],
        ['xiadan_txt', '"下单前请确认车辆可正常推行、电池电量低于 50%，车内不得夹带易燃易爆物品；跨省托运建议选择木架包装。"'],
      ],
    ).onConflict((c) => c.doNothing()),
  ],
};
