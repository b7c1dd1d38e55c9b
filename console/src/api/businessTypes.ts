// What the console API answers for orders, tickets and coupons.

export type OrderState = 'unpaid' | 'placed' | 'accepted' | 'transporting' | 'completed' | 'cancelled';
/**
 * These values go straight into the request path in moveOrder, so renaming one changes the address
 * that is called.
 */
export type OrderMove = 'accept' | 'transport' | 'complete' | 'cancel';

export interface Handler {
  name: string;
  phone: string;
}

export interface OrderSummary {
  id: number;
  orderNo: string;
  state: OrderState;
  statusText: string;
  createdAt: string;
  cargoName: string;
  totalNumber: number;
  origin: string;
  destination: string;
  senderName: string;
  senderPhone: string;
  /** The booked pickup day as the phone wrote it ("2025-5-3") and its window. */
  pickupDay: string;
  pickupWindow: string;
  payYuan: string;
  paidYuan: string;
  handler: Handler | null;
  moves: OrderMove[];
}

export interface Party {
  province: string;
  city: string;
  area: string;
  address: string;
  name: string;
  phone: string;
}

export interface OrderDetail extends OrderSummary {
  sender: Party;
  recipient: Party;
  pickup: string;
  crateWanted: boolean;
  doorDelivery: boolean;
  otherGoodsImages: string[];
  orderAmountYuan: string;
  couponYuan: string;
  depositYuan: string;
  outstandingYuan: string;
  payTime: string | null;
  remark: string;
  userMobile: string;
  cancelReason: string;
  cancelledAt: string | null;
  refundedYuan: string;
  /** What the handler collected on delivery, recorded on completion. */
  collected: { yuan: string; by: string; at: string } | null;
  /** One per charged trade of a cancelled order; a failed one is asked again under its own number. */
  refunds: { refundNo: string; amountYuan: string; state: 'pending' | 'done' | 'failed'; failure: string }[];
}

export interface OrderQuery {
  status: OrderState | '';
  from: string;
  to: string;
  origin: string;
  destination: string;
  q: string;
  /** The booked pickup day, "2025-05-03". */
  pickup: string;
  sort: OrderSort;
  order: 'asc' | 'desc';
  size: number;
  page: number;
}

export type OrderSort = 'created' | 'pickup' | 'amount' | 'state';

export interface Paged<T> {
  total: number;
  page: number;
  size: number;
  list: T[];
}

/**
 * The state values come with their labels in the same answer as the rows, typed by OrderState so
 * they fit OrderQuery.status.
 */
export interface OrderPage extends Paged<OrderSummary> {
  states: { value: OrderState; label: string }[];
}

export interface TicketMessage {
  author: 'service' | 'user';
  operatorName: string;
  content: string;
  at: string;
}

export interface Ticket {
  id: number;
  orderId: number;
  orderNo: string;
  type: string;
  content: string;
  username: string;
  phone: string;
  images: string[];
  handled: boolean;
  ended: boolean;
  createdAt: string;
  messages: TicketMessage[];
}

export interface PromotionInput {
  name: string;
  remark: string;
  ruletext: string;
  moneyYuan: number;
  minAmountYuan: number;
  validDays: number;
  combinable: boolean;
  shareable: boolean;
  /** Claims through one sharer's links, and through all links; 0 is no cap. */
  claimsPerSharer: number;
  claimsTotal: number;
  /** Whether a coupon got through a link may be passed on again. */
  recipientsShare: boolean;
}

export interface Promotion extends PromotionInput {
  id: string;
  isShare: boolean;
  isWelcome: boolean;
  granted: number;
  used: number;
  retired: boolean;
}
