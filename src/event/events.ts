import type { OrderList } from '../model/order';
import type { Region, Address } from '../model/address';

/** The server pushed a new order for this shop. */
export class NewOrderEvent {
  constructor(readonly orderId: string) {}
}

/** An order has waited too long. */
export class OrderTimeoutEvent {}

/** One of the order actions succeeded. */
export class ConfirmOrderEvent {}

/**
 * An order action was refused or got no answer. The server may hold the order in another state
 * than the card shows (a confirmation whose answer was lost may have been carried out, and a
 * refusal may come of a card that was out of date): the order list reads it again.
 */
export class OrderActionFailedEvent {
  constructor(readonly orderId: string) {}
}

/** The order desk reloads on it; nothing fires it (kept: the platform's list of events names it). */
export class CancelOrderEvent {}

/**
 * The merchant asked this device to cancel an order (`refused`: the server said no). An order
 * cancelled from here is the shop's own doing, not a cancellation by the customer.
 */
export class MerchantCancelEvent {
  constructor(
    readonly orderId: string,
    readonly refused = false,
  ) {}
}

/** The order desk reloads on it; nothing fires it (kept: the platform's list of events names it). */
export class ReadyOrderEvent {}

/** A page of order history arrived. The history screen takes the page from its call instead (kept: the platform's list of events names it). */
export class UploadOrderHisListEvent {
  constructor(readonly orderList: OrderList) {}
}

/** A region was chosen in the region list. */
export class SelectedRegionEvent {
  constructor(readonly region: Region) {}
}

/** The add-address screen built an address. */
export class AddAddressSuccessEvent {
  constructor(readonly address: Address) {}
}

/** The edit-address screen's save request was answered. Nothing listens (kept: the platform's list of events names it). */
export class EditAddressSuccessEvent {}

/** The WeChat authorisation ended; `openId` is empty when it gave none. */
export class WithdrawWechatEvent {
  constructor(readonly openId: string) {}
}

/**
 * The live order channel is up: after the first connection and after every reconnection. Pushes
 * sent while it was down are lost; the order desk catches up on what it missed. Fired by the
 * channel's owner (`LiveChannel`, util/live_channel.ts) on every change of its state to up: a
 * view of that state for readers that have not moved to it.
 */
export class OrderChannelConnectedEvent {}
