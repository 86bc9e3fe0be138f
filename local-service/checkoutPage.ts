// The payment page a checkout session's redirect_url opens: plain HTML with a "Pay" and a
// "Cancel" form, standing in for the gateway's page. Its address is all a payer needs (a parent
// opens it from a link), as with a real gateway's session page.
import { Hono, type Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import { PRICE_BOOK_STUDENT_V1 } from '../src/contracts/priceBook';
import { fullNameOf } from './accounts';
import type { ServiceContext, ServiceEnv } from './http/context';
import { escapeHtml, framePage, sendPage, type PageFrame } from './http/htmlPage';
import { cancelCheckout, payCheckout, viewCheckout, type CheckoutView, type PaymentOrderRecord } from './payments';
import type { ServiceState } from './state';

export const CHECKOUT_PAGE_PREFIX = '/pay';

/** Where a session's page lives, on the address clients reach the service at. */
export function checkoutPageUrl(origin: string, sessionId: string): string {
  return `${origin}${CHECKOUT_PAGE_PREFIX}/checkout/${encodeURIComponent(sessionId)}`;
}

function takaText(paisa: number): string {
  return `৳ ${Math.round(paisa / 100).toLocaleString('en-US')}`;
}

function studentName(state: ServiceState, order: PaymentOrderRecord): { name: string; email: string } {
  const user = state.users.get(order.userId);
  const email = user?.email ?? '';
  return { name: fullNameOf(user).trim() || email || 'the student', email };
}

const STYLE = `
  :root { color-scheme: dark; }
  body { margin: 0; background: #0c0a08; color: #f6f4f0; font: 16px/1.5 system-ui, sans-serif; }
  main { max-width: 28rem; margin: 0 auto; padding: 2rem 1.25rem; }
  h1 { font-family: serif; font-weight: 600; font-size: 1.6rem; line-height: 1.2; margin: 0 0 .5rem; }
  .brand { color: #999692; font-family: serif; margin: 0 0 1.5rem; }
  .note { color: #c9c6c1; }
  dl { background: #1b1815; border: 1px solid #2a2723; border-radius: 14px; padding: 1rem; margin: 1.5rem 0; }
  dl div { display: flex; justify-content: space-between; gap: 1rem; padding: .4rem 0; }
  dt { color: #999692; }
  dd { margin: 0; text-align: right; }
  .price { color: #e6bc7a; font-family: serif; font-size: 1.3rem; }
  form { margin: .75rem 0; }
  button { width: 100%; min-height: 48px; border-radius: 10px; font-size: 1rem; font-weight: 600; cursor: pointer; }
  .pay { background: #e6bc7a; color: #0c0a08; border: 1px solid #e6bc7a; }
  .cancel { background: transparent; color: #f6f4f0; border: 1px solid #3f3b36; }
  .fine { color: #999692; font-size: .85rem; text-align: center; }
`;

const FRAME: PageFrame = { site: 'Markora checkout', brand: 'Markora checkout', style: STYLE };

function respond(c: Context, status: ContentfulStatusCode, title: string, content: string): Response {
  return sendPage(c, status, framePage(FRAME, title, content));
}

function summary(state: ServiceState, order: PaymentOrderRecord): string {
  const entry = PRICE_BOOK_STUDENT_V1[order.productType];
  const student = studentName(state, order);
  const payer = order.payerType === 'self' ? `${student.name} (the student)` : `Someone paying for ${student.name}`;
  const rows: [string, string, string?][] = [
    ['Pack', order.productName],
    ['Papers', `${entry.papers_total} papers, valid ${entry.validity_days} days`],
    ['For', student.email ? `${student.name} · ${student.email}` : student.name],
    ['Payer', payer],
    ['Price', takaText(order.amountPaisa), 'price'],
  ];
  const items = rows
    .map(([label, value, kind]) => `<div><dt>${label}</dt><dd${kind ? ` class="${kind}"` : ''}>${escapeHtml(value)}</dd></div>`)
    .join('');
  return `<dl>${items}</dl>`;
}

function showView(ctx: ServiceContext, c: Context, view: CheckoutView): Response {
  if (view.kind === 'unknown') {
    return respond(
      c,
      404,
      'Payment page not found',
      `<h1>Payment page not found</h1><p class="note">This payment link is not valid. Start the purchase again from the Markora app.</p>`,
    );
  }
  const details = summary(ctx.state, view.order);
  switch (view.kind) {
    case 'expired':
      return respond(
        c,
        410,
        'Payment link expired',
        `<h1>This payment link has expired</h1><p class="note">Nothing was charged. Start the purchase again from the Markora app for a new link.</p>${details}`,
      );
    case 'cancelled':
      return respond(
        c,
        200,
        'Payment cancelled',
        `<h1>Payment cancelled</h1><p class="note">Nothing was charged. You can close this tab and start again from the Markora app.</p>${details}`,
      );
    case 'paid': {
      const student = studentName(ctx.state, view.order);
      const papers = PRICE_BOOK_STUDENT_V1[view.order.productType].papers_total;
      return respond(
        c,
        200,
        'Payment received',
        `<h1>Payment received</h1><p class="note">${papers} papers were added to ${escapeHtml(student.name)}'s paper pack. You can close this tab and go back to Markora.</p>${details}`,
      );
    }
    case 'open': {
      const base = `${CHECKOUT_PAGE_PREFIX}/checkout/${encodeURIComponent(view.session.id)}`;
      return respond(
        c,
        200,
        'Pay for a paper pack',
        `<h1>Pay for a paper pack</h1><p class="note">Check the pack and the price, then pay.</p>${details}
<form method="post" action="${base}/pay"><button class="pay" type="submit">Pay</button></form>
<form method="post" action="${base}/cancel"><button class="cancel" type="submit">Cancel</button></form>
<p class="fine">Local test checkout: no money changes hands.</p>`,
      );
    }
  }
}

// After a form is sent the browser is sent back to the page, so a reload asks for the page again
// instead of sending the form a second time.
function backToPage(c: Context, sessionId: string): Response {
  return c.redirect(`${CHECKOUT_PAGE_PREFIX}/checkout/${encodeURIComponent(sessionId)}`, 303);
}

/** The checkout pages, mounted at CHECKOUT_PAGE_PREFIX. */
export function checkoutPageRoutes(ctx: ServiceContext): Hono<ServiceEnv> {
  const pages = new Hono<ServiceEnv>();
  pages.get('/checkout/:sessionId', (c) => showView(ctx, c, viewCheckout(ctx.state, c.req.param('sessionId'), ctx.now())));
  pages.post('/checkout/:sessionId/pay', (c) => {
    const view = payCheckout(ctx.state, c.req.param('sessionId'), ctx.now());
    return view.kind === 'unknown' || view.kind === 'expired' ? showView(ctx, c, view) : backToPage(c, c.req.param('sessionId'));
  });
  pages.post('/checkout/:sessionId/cancel', (c) => {
    const view = cancelCheckout(ctx.state, c.req.param('sessionId'), ctx.now());
    return view.kind === 'unknown' || view.kind === 'expired' ? showView(ctx, c, view) : backToPage(c, c.req.param('sessionId'));
  });
  pages.all('*', (c) => showView(ctx, c, { kind: 'unknown' }));
  return pages;
}
