import type { Context, Hono } from 'hono';

import {
  isStudentProductType,
  parseCreateOrderRequest,
  resolvePriceBookEntry,
  type CreateOrderRequest,
  CheckoutSessionResponse,
  PaymentOrderResponse,
} from '../../src/contracts';
import { checkoutPageUrl } from '../checkoutPage';
import type { ServiceContext, ServiceEnv } from '../http/context';
import { apiError } from '../http/http';
import { idempotent } from '../http/idempotency';
import { createOrder, openCheckout } from '../payments';
import { currentUser, requireRole, requireUser } from './guard';
import { parseNoFieldsRequest, withBody } from './validate';

function placeOrder(ctx: ServiceContext, c: Context<ServiceEnv>, body: CreateOrderRequest): Response {
  const resolved = resolvePriceBookEntry(body.product_type);
  // Teachers buy plans and credits on the web app; the app sells only the student packs.
  if (!resolved || !isStudentProductType(resolved.entry.product_type)) {
    return apiError(c, 400, 'UNKNOWN_PRODUCT', 'This product is not sold in the app.');
  }
  const order = createOrder(ctx.state, {
    userId: currentUser(c).user.id,
    productType: resolved.entry.product_type,
    payerType: body.payer_type ?? 'self',
    version: resolved.version,
    at: ctx.now(),
  });
  return c.json(
    {
      order_id: order.id,
      product_type: order.productType,
      payer_type: order.payerType,
      amount_paisa: order.amountPaisa,
      price_book_version: order.priceBookVersion,
      status: order.status,
    } satisfies PaymentOrderResponse,
    201,
  );
}

function startCheckout(ctx: ServiceContext, c: Context<ServiceEnv>): Response {
  const order = ctx.state.paymentOrders.get(c.req.param('orderId') ?? '');
  if (!order || order.userId !== currentUser(c).user.id) return apiError(c, 404, 'ORDER_NOT_FOUND', 'This order was not found.');
  if (order.status === 'paid') return apiError(c, 409, 'ORDER_ALREADY_PAID', 'This order is already paid.');
  const session = openCheckout(ctx.state, order, ctx.now());
  const origin = c.get('publicOrigin');
  if (!origin) throw new Error('checkout sessions need the public address the host check sets');
  return c.json(
    {
      checkout_session_id: session.id,
      order_id: order.id,
      redirect_url: checkoutPageUrl(origin, session.id),
      expires_at: session.expiresAt,
    } satisfies CheckoutSessionResponse,
    201,
  );
}

/** Paper-pack orders and the checkout sessions that hand their payment to the checkout page. */
export function registerPaymentRoutes(api: Hono<ServiceEnv>, ctx: ServiceContext): void {
  api.use('/payments/*', requireUser(ctx), requireRole(ctx, 'student'));
  api.post(
    '/payments/orders',
    idempotent(ctx),
    withBody(parseCreateOrderRequest, (c, body) => placeOrder(ctx, c, body)),
  );
  api.post(
    '/payments/orders/:orderId/checkout-sessions',
    idempotent(ctx),
    withBody(parseNoFieldsRequest, (c) => startCheckout(ctx, c)),
  );
}
