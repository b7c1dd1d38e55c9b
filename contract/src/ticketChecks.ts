// The support-ticket form's limits and the texts of its checks: the phone says them while the user
// fills the form in, the service when it refuses a ticket, so both read them from here.

export const MIN_TICKET_CHARS = 10;
export const MAX_TICKET_IMAGES = 3;

export const TICKET_TEXTS = {
  noContent: '问题描述不得为空',
  shortContent: `问题描述不少于${MIN_TICKET_CHARS}个字`,
  noContact: '联系人不得为空',
  noPhone: '联系电话不得为空',
  noOrder: '平台单号不得为空',
  noType: '请选择工单类型',
} as const;
