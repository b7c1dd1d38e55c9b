// The texts of the order form's checks that the phone says before sending and the service says when
// it refuses an order, so the user reads the same words from either.

/** A side of the order as its texts name it: 寄件 (sender) or 收件 (receiver). */
export type SideRole = '寄件' | '收件';

export const ORDER_TEXTS = {
  noAddress: (role: SideRole) => `请选择${role}地址`,
  noName: (role: SideRole) => `请填写${role}人姓名`,
  noMobile: (role: SideRole) => `请填写${role}人手机号码`,
  noGoods: '请选择货物信息',
  noOtherGoods: '请选择其他物品',
  noPickupTime: '请选择预约时间',
} as const;
