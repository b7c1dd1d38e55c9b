// The settings an operator edits in the console, by stored key, with the name each goes by: the
// service's checks name them so in their messages and the change record shows them so.
export const SETTING_LABELS = {
  ddc_apptDays: '可预约天数',
  ddc_noApptDates: '不可预约日期',
  ddc_timePeriodArr: '上门时间段',
  phone400: '客服电话',
  index_style: '首页样式',
  coupon_switch: '优惠券显示',
  share_title: '分享标题',
  ddc_kf: '客服二维码图',
  ddc_kf_new: '客服大图',
  kf_text: '客服说明',
  help_text: '帮助说明',
  xiadan_txt: '下单须知',
  emMode: '定金模式',
  em_deposit_yuan: '定金金额',
  sentop_txt: '操作提示',
  defend_pop: '防诈骗提示',
} as const;

export type EditableSettingKey = keyof typeof SETTING_LABELS;
