// Paper-pack orders and their checkout sessions: the part of the payment gateway the local
// service stands in for. A session's page (./checkoutPage) takes the payment; paying credits the
// ordering student's pack once, however often the page is submitted.
import { randomUUID } from 'node:crypto';

import { PRICE_BOOK_STUDENT_V1, type PayerType, type PriceBookVersion, type StudentProductType } from '../src/contracts/priceBook';
import { notify } from './notifications';
import { addPaperPack } from './paperPacks';
import type { ServiceState } from './state';

export type OrderStatus = 'pending' | 'paid';

export interface PaymentOrderRecord {
  id: string;
  userId: string;
  productType: StudentProductType;
  payerType: PayerType;
  priceBookVersion: PriceBookVersion;
  /** Priced when ordered, so a later price book does not reprice it. */
  amountPaisa: number;
  productName: string;
  status: OrderStatus;
  createdAt: string;
  paidAt: string | null;
  /** The `paper_packs` row the payment credited. */
  paperPackId: string | null;
}

export type CheckoutStatus = 'open' | 'paid' | 'cancelled';

export interface CheckoutSessionRecord {
  id: string;
  orderId: string;
  status: CheckoutStatus;
  createdAt: string;
  /** An open session past this time can no longer be paid. */
  expiresAt: string;
}

export const CHECKOUT_TTL_MS = 30 * 60 * 1000;

export interface NewOrder {
  userId: string;
  productType: StudentProductType;
  payerType: PayerType;
  version: PriceBookVersion;
  at: number;
}

export function createOrder(state: ServiceState, order: NewOrder): PaymentOrderRecord {
  const entry = PRICE_BOOK_STUDENT_V1[order.productType];
  const record: PaymentOrderRecord = {
    id: randomUUID(),
    userId: order.userId,
    productType: order.productType,
    payerType: order.payerType,
    priceBookVersion: order.version,
    amountPaisa: entry.list_price_paisa,
    productName: entry.product_name,
    status: 'pending',
    createdAt: new Date(order.at).toISOString(),
    paidAt: null,
    paperPackId: null,
  };
  state.paymentOrders.set(record.id, record);
  return record;
}

export function openCheckout(state: ServiceState, order: PaymentOrderRecord, at: number): CheckoutSessionRecord {
  const session: CheckoutSessionRecord = {
    id: randomUUID(),
    orderId: order.id,
    status: 'open',
    createdAt: new Date(at).toISOString(),
    expiresAt: new Date(at + CHECKOUT_TTL_MS).toISOString(),
  };
  state.checkoutSessions.set(session.id, session);
  return session;
}

/** What a checkout page shows: its state now, with the order behind it. */
export type CheckoutView =
  { kind: 'unknown' } | { kind: 'expired' | 'open' | 'paid' | 'cancelled'; session: CheckoutSessionRecord; order: PaymentOrderRecord };

export function viewCheckout(state: ServiceState, sessionId: string, now: number): CheckoutView {
  const session = state.checkoutSessions.get(sessionId);
  const order = session ? state.paymentOrders.get(session.orderId) : undefined;
  if (!session || !order) return { kind: 'unknown' };
  // An order paid through another of its sessions leaves nothing to pay here either.
  if (order.status === 'paid') return { kind: 'paid', session, order };
  if (session.status !== 'open') return { kind: session.status, session, order };
  if (now >= Date.parse(session.expiresAt)) return { kind: 'expired', session, order };
  return { kind: 'open', session, order };
}

function credit(state: ServiceState, session: CheckoutSessionRecord, order: PaymentOrderRecord, now: number): void {
  const pack = addPaperPack(state, { userId: order.userId, productType: order.productType, at: now });
  order.status = 'paid';
  order.paidAt = new Date(now).toISOString();
  order.paperPackId = String(pack.id);
  session.status = 'paid';
  const papers = Number(pack.papers_purchased);
  notify(state, order.userId, {
    type: 'pack_credited',
    title: 'Paper pack added',
    body: `${papers} paper${papers === 1 ? '' : 's'} added to your pack. Unused papers expire ${PRICE_BOOK_STUDENT_V1[order.productType].validity_days} days after purchase.`,
    entityType: 'paper_pack',
    entityId: String(pack.id),
    at: now,
  });
}

/**
 * Takes the payment of an open session. Only an open, unexpired session of an unpaid order
 * credits a pack, so a second press, a resubmitted form or a reload changes nothing.
 */
export function payCheckout(state: ServiceState, sessionId: string, now: number): CheckoutView {
  const view = viewCheckout(state, sessionId, now);
  if (view.kind !== 'open') return view;
  credit(state, view.session, view.order, now);
  return viewCheckout(state, sessionId, now);
}

export function cancelCheckout(state: ServiceState, sessionId: string, now: number): CheckoutView {
  const view = viewCheckout(state, sessionId, now);
  if (view.kind !== 'open') return view;
  view.session.status = 'cancelled';
  return viewCheckout(state, sessionId, now);
}
