// Paper packs: the student's packs read from the backend table `paper_packs`, what they still
// hold, and the two service calls that start paying for a new one.
import { apiPost, makeIdempotencyKey, type ApiOptions } from '../api/client';
import { fieldsAs, fieldsOf, readNumber, readRecords, readText, type DataResult } from '../api/readers';
import { readTableRows } from '../api/tableRead';
import { fromTable } from '../backend/session';
import type { PayerType, StudentPriceBookEntry, StudentProductType } from '../contracts/priceBook';
import { PRICE_BOOK_STUDENT_V1, STUDENT_PRODUCT_TYPES } from '../contracts/priceBookData';
import type { CheckoutSessionResponse, PaymentOrderResponse } from '../contracts/studentResponses';
import { formatCount } from '../ui/formatters';

export type PaperPack = {
  id: string;
  papers_purchased: number;
  papers_remaining: number;
  purchased_at: string;
  expires_at: string;
  /** "active" for a usable pack; other values are the service's and are shown as they come. */
  status: string;
};

export type PackSummary = {
  papersRemaining: number;
  /** The `expires_at` text, as stored, of the usable pack that expires first. */
  nextExpiry: string | null;
};

export const PAPER_PACKS_TABLE = 'paper_packs';
export const PAPER_PACKS_LIMIT = 50;
const COLUMNS = 'id, papers_purchased, papers_remaining, purchased_at, expires_at, status';

export const PAPER_PACKS_FALLBACK = { code: 'PAPER_PACKS_LOAD_FAILED', message: "Couldn't load your paper packs. Try again." } as const;

function readPaperPack(value: unknown): PaperPack {
  const v = fieldsOf(value);
  return {
    id: readText(v.id),
    papers_purchased: readNumber(v.papers_purchased),
    papers_remaining: readNumber(v.papers_remaining),
    purchased_at: readText(v.purchased_at),
    expires_at: readText(v.expires_at),
    status: readText(v.status),
  };
}

export function readPaperPacks(rows: unknown): PaperPack[] {
  return readRecords(rows, readPaperPack);
}

/** The student's packs, newest purchase first. */
export function fetchMyPaperPacksResult(): Promise<DataResult<PaperPack[]>> {
  return readTableRows(
    () => fromTable(PAPER_PACKS_TABLE).select(COLUMNS).order('purchased_at', { ascending: false }).limit(PAPER_PACKS_LIMIT),
    readPaperPacks,
    PAPER_PACKS_FALLBACK,
  );
}

/** The same read giving the list alone: empty when it failed. */
export async function fetchMyPaperPacks(): Promise<PaperPack[]> {
  const result = await fetchMyPaperPacksResult();
  return result.ok ? result.data : [];
}

/** A pack counts while it is active, holds papers and has not expired; an unreadable expiry never counts. */
export function isUsablePack(pack: PaperPack, now: number): boolean {
  const expires = Date.parse(pack.expires_at);
  return pack.status === 'active' && pack.papers_remaining > 0 && Number.isFinite(expires) && expires > now;
}

export function summarizePacks(packs: readonly PaperPack[], now: number = Date.now()): PackSummary {
  let papersRemaining = 0;
  let next: { at: number; text: string } | null = null;
  for (const pack of packs) {
    if (!isUsablePack(pack, now)) continue;
    papersRemaining += pack.papers_remaining;
    const at = Date.parse(pack.expires_at);
    // Strictly earlier only, so of two equal times the first in the list stays.
    if (next === null || at < next.at) next = { at, text: pack.expires_at };
  }
  return { papersRemaining, nextExpiry: next?.text ?? null };
}

/** Whole taka of an amount in paisa, to the nearest taka. */
export function taka(paisa: number): number {
  return Math.round(paisa / 100);
}

/** "৳ 599", with the device locale's digit grouping. */
export function formatTaka(paisa: number): string {
  return `৳ ${formatCount(taka(paisa))}`;
}

/** The price per paper in whole taka, as the paywall cards show it. */
export function takaPerPaper(entry: StudentPriceBookEntry): number {
  return Math.round(taka(entry.list_price_paisa) / (entry.papers_total || 1));
}

export type PaywallPack = { entry: Readonly<StudentPriceBookEntry>; popular: boolean };

/** What the paywall offers, in its order; the five-paper pack is the popular one. */
export const PAYWALL_PACKS: readonly PaywallPack[] = STUDENT_PRODUCT_TYPES.map((type) => ({
  entry: PRICE_BOOK_STUDENT_V1[type],
  popular: type === 'paper_pack_5',
}));

/** The price of a bought pack from its size: the first pack of the price book holding that many papers. */
export function packPricePaisa(papersPurchased: number): number | null {
  const entry = STUDENT_PRODUCT_TYPES.map((type) => PRICE_BOOK_STUDENT_V1[type]).find((e) => e.papers_total === papersPurchased);
  return entry ? entry.list_price_paisa : null;
}

/** The message a student sends to whoever pays for them. */
export function parentPaymentMessage(entry: StudentPriceBookEntry, redirectUrl: string): string {
  return `Please pay for my Markora paper pack (${entry.papers_total} papers, Tk ${taka(entry.list_price_paisa)}): ${redirectUrl}`;
}

export type CreatedOrder = Pick<PaymentOrderResponse, 'order_id'>;

export const UNREADABLE_CHECKOUT_MESSAGE = "The payment service's answer was incomplete. Try again.";

// A success without the id or page the next step needs cannot go on; it is told as a failure.
function unreadableAnswer(): DataResult<never> {
  return { ok: false, code: 'REQUEST_FAILED', message: UNREADABLE_CHECKOUT_MESSAGE };
}
export type CheckoutSession = Pick<CheckoutSessionResponse, 'redirect_url'>;

/** Places an order for a pack; the payer is the student unless named. */
export async function createPaperPackOrder(
  productType: StudentProductType,
  payerType: PayerType = 'self',
  options?: ApiOptions,
): Promise<DataResult<CreatedOrder>> {
  const result = await apiPost(
    '/api/v1/payments/orders',
    { body: { product_type: productType, payer_type: payerType }, idempotencyKey: makeIdempotencyKey() },
    options,
    "Couldn't place the order. Please try again.",
  );
  if (!result.ok) return result;
  const orderId = readText(fieldsAs<PaymentOrderResponse>(result.data).order_id);
  return orderId === '' ? unreadableAnswer() : { ok: true, data: { order_id: orderId } };
}

/** Opens a checkout for the order; its `redirect_url` is the payment page. */
export async function createCheckoutSession(orderId: string, options?: ApiOptions): Promise<DataResult<CheckoutSession>> {
  const result = await apiPost(
    `/api/v1/payments/orders/${encodeURIComponent(orderId)}/checkout-sessions`,
    { idempotencyKey: makeIdempotencyKey() },
    options,
    "Couldn't open the payment page. Please try again.",
  );
  if (!result.ok) return result;
  const url = readText(fieldsAs<CheckoutSessionResponse>(result.data).redirect_url).trim();
  // Only a web page is opened: another kind of address could run something on the device.
  return /^https?:\/\/\S+$/i.test(url) ? { ok: true, data: { redirect_url: url } } : unreadableAnswer();
}
