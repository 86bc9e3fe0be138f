import { CHECKOUT_TTL_MS } from '../payments';
import { PAPER_PACKS_TABLE } from '../paperPacks';
import { ROAD_ACCOUNTS } from '../seed/seedAccount';
import { BASE_URL, bearer, call, fetchUrl, makeClock, makeService, postJson, signIn } from '../testSupport';

type Service = ReturnType<typeof makeService>;

async function road(email: string = ROAD_ACCOUNTS.parentShare.email) {
  const clock = makeClock();
  const service = makeService({ now: clock.now, accessTokenTtlSeconds: 24 * 60 * 60 });
  const { session } = await signIn(service, email);
  return { service, clock, token: session.access_token, userId: session.user.id };
}

function order(service: Service, token: string, body: unknown, key?: string): Promise<Response> {
  return call(service, '/api/v1/payments/orders', postJson(body, { ...bearer(token), ...(key ? { 'Idempotency-Key': key } : {}) }));
}

function checkout(service: Service, token: string, orderId: string, key?: string): Promise<Response> {
  const path = `/api/v1/payments/orders/${encodeURIComponent(orderId)}/checkout-sessions`;
  return call(service, path, postJson({}, { ...bearer(token), ...(key ? { 'Idempotency-Key': key } : {}) }));
}

async function errorCode(response: Response): Promise<string> {
  return ((await response.json()) as { error: { code: string } }).error.code;
}

/** An order of the pack and a checkout session for it; the page's address. */
async function checkoutUrl(service: Service, token: string, productType = 'paper_pack_5', payerType?: string): Promise<string> {
  const placed = await order(service, token, { product_type: productType, ...(payerType ? { payer_type: payerType } : {}) });
  const { order_id } = (await placed.json()) as { order_id: string };
  const opened = await checkout(service, token, order_id);
  return ((await opened.json()) as { redirect_url: string }).redirect_url;
}

function packsOf(service: Service, userId: string) {
  return service.state.tables.get(PAPER_PACKS_TABLE)?.rows.filter((row) => row.user_id === userId) ?? [];
}

function press(service: Service, url: string, button: 'pay' | 'cancel'): Promise<Response> {
  return fetchUrl(service, `${url}/${button}`, { method: 'POST', redirect: 'manual' });
}

describe('POST /api/v1/payments/orders', () => {
  test.each([
    [{ product_type: 'paper_pack_5' }, 'self', 59900],
    [{ product_type: 'paper_pack_3', payer_type: 'external' }, 'external', 39900],
    [{ product_type: 'paper_pack_10', payer_type: 'self', extra: 1 }, 'self', 99900],
  ])('%j is priced from the price book for payer %s', async (body, payer, paisa) => {
    const { service, token } = await road();
    const response = await order(service, token, body);
    expect(response.status).toBe(201);
    expect(await response.json()).toEqual({
      order_id: expect.any(String),
      product_type: body.product_type,
      payer_type: payer,
      amount_paisa: paisa,
      price_book_version: 'v1',
      status: 'pending',
    });
  });

  test.each([
    [{ product_type: 'x'.repeat(65) }, 400, 'VALIDATION_FAILED'],
    [{ product_type: 'paper_pack_5', payer_type: 'school' }, 400, 'VALIDATION_FAILED'],
    [{}, 400, 'VALIDATION_FAILED'],
    [{ product_type: 'paper_pack_4' }, 400, 'UNKNOWN_PRODUCT'],
    [{ product_type: 'topup_500' }, 400, 'UNKNOWN_PRODUCT'],
  ])('%j is refused with %i %s and orders nothing', async (body, status, code) => {
    const { service, token } = await road();
    const response = await order(service, token, body);
    expect(response.status).toBe(status);
    expect(await errorCode(response)).toBe(code);
    expect(service.state.paymentOrders.size).toBe(0);
  });

  test('a repeated key gives the first order again; a new key makes a new order', async () => {
    const { service, token } = await road();
    const first = (await (await order(service, token, { product_type: 'paper_pack_5' }, 'k-1')).json()) as { order_id: string };
    const replay = (await (await order(service, token, { product_type: 'paper_pack_5' }, 'k-1')).json()) as { order_id: string };
    const fresh = (await (await order(service, token, { product_type: 'paper_pack_5' }, 'k-2')).json()) as { order_id: string };

    expect(replay.order_id).toBe(first.order_id);
    expect(fresh.order_id).not.toBe(first.order_id);
    expect(service.state.paymentOrders.size).toBe(2);
  });

  test('a teacher cannot order, and nobody without a token', async () => {
    const { service } = await road();
    const teacher = await signIn(service, 'teacher@markora.local');
    expect((await order(service, teacher.session.access_token, { product_type: 'paper_pack_5' })).status).toBe(403);
    expect((await call(service, '/api/v1/payments/orders', postJson({ product_type: 'paper_pack_5' }))).status).toBe(401);
  });
});

describe('POST /api/v1/payments/orders/{order_id}/checkout-sessions', () => {
  test('gives the checkout page on the public address; a repeated key gives the same session', async () => {
    const { service, token } = await road();
    const { order_id } = (await (await order(service, token, { product_type: 'paper_pack_5' })).json()) as { order_id: string };

    const opened = await checkout(service, token, order_id, 'c-1');
    const replay = await checkout(service, token, order_id, 'c-1');

    expect(opened.status).toBe(201);
    const body = (await opened.json()) as { checkout_session_id: string; redirect_url: string };
    expect(body.redirect_url).toBe(`${BASE_URL}/pay/checkout/${body.checkout_session_id}`);
    expect(((await replay.json()) as { checkout_session_id: string }).checkout_session_id).toBe(body.checkout_session_id);
    expect(service.state.checkoutSessions.size).toBe(1);
  });

  test.each([
    ['an unknown order', async () => 'no-such-order'],
    [
      'another student’s order',
      async (service: Service) => {
        const other = await signIn(service, ROAD_ACCOUNTS.account.email);
        const placed = await order(service, other.session.access_token, { product_type: 'paper_pack_3' });
        return ((await placed.json()) as { order_id: string }).order_id;
      },
    ],
  ])('%s is ORDER_NOT_FOUND', async (_case, orderIdOf) => {
    const { service, token } = await road();
    const response = await checkout(service, token, await orderIdOf(service));
    expect(response.status).toBe(404);
    expect(await errorCode(response)).toBe('ORDER_NOT_FOUND');
  });

  test('a paid order gets no new session', async () => {
    const { service, token } = await road();
    const url = await checkoutUrl(service, token);
    await press(service, url, 'pay');
    const orderId = [...service.state.paymentOrders.keys()][0];

    const response = await checkout(service, token, orderId);

    expect(response.status).toBe(409);
    expect(await errorCode(response)).toBe('ORDER_ALREADY_PAID');
  });
});

describe('the checkout page', () => {
  test('shows the pack, the price in taka and the payer, with Pay and Cancel', async () => {
    const { service, token } = await road();
    const html = await (await fetchUrl(service, await checkoutUrl(service, token, 'paper_pack_5', 'external'))).text();

    expect(html).toContain('Markora paper pack — 5 papers');
    expect(html).toContain('৳ 599');
    expect(html).toContain('Someone paying for Parent Share');
    expect(html).toMatch(/<button[^>]*>Pay<\/button>/);
    expect(html).toMatch(/<button[^>]*>Cancel<\/button>/);
  });

  test('Pay credits one pack of the ordering student however often it is pressed or the page reloaded', async () => {
    const { service, token, userId, clock } = await road();
    const url = await checkoutUrl(service, token, 'paper_pack_5');

    const paid = await press(service, url, 'pay');
    const again = await press(service, url, 'pay');
    const reloaded = await fetchUrl(service, url);

    expect(paid.status).toBe(303);
    expect(paid.headers.get('Location')).toBe(new URL(url).pathname);
    expect(again.status).toBe(303);
    expect(await reloaded.text()).toContain('Payment received');
    const packs = packsOf(service, userId);
    expect(packs).toHaveLength(1);
    expect(packs[0]).toMatchObject({
      papers_purchased: 5,
      papers_remaining: 5,
      status: 'active',
    });
    expect(Date.parse(String(packs[0].purchased_at))).toBe(clock.now());
    expect(Date.parse(String(packs[0].expires_at)) - clock.now()).toBe(30 * 24 * 60 * 60 * 1000);
    const notices = service.state.tables.get('notifications')?.rows.filter((row) => row.user_id === userId) ?? [];
    expect(notices.map((row) => row.type)).toEqual(['pack_credited']);
  });

  test('two sessions of one order credit it once', async () => {
    const { service, token, userId } = await road();
    const { order_id } = (await (await order(service, token, { product_type: 'paper_pack_3' })).json()) as { order_id: string };
    const urls = await Promise.all([checkout(service, token, order_id), checkout(service, token, order_id)]).then((answers) =>
      Promise.all(answers.map(async (answer) => ((await answer.json()) as { redirect_url: string }).redirect_url)),
    );

    await press(service, urls[0], 'pay');
    await press(service, urls[1], 'pay');

    expect(packsOf(service, userId)).toHaveLength(1);
    expect(await (await fetchUrl(service, urls[1])).text()).toContain('Payment received');
  });

  test('Cancel ends the checkout without a pack, and Pay afterwards credits nothing', async () => {
    const { service, token, userId } = await road();
    const url = await checkoutUrl(service, token);

    await press(service, url, 'cancel');
    await press(service, url, 'pay');

    expect(await (await fetchUrl(service, url)).text()).toContain('Payment cancelled');
    expect(packsOf(service, userId)).toHaveLength(0);
  });

  test('an expired checkout shows its error page and cannot be paid', async () => {
    const { service, token, userId, clock } = await road();
    const url = await checkoutUrl(service, token);
    clock.advanceMs(CHECKOUT_TTL_MS);

    const page = await fetchUrl(service, url);
    const paid = await press(service, url, 'pay');

    expect(page.status).toBe(410);
    expect(await page.text()).toContain('This payment link has expired');
    expect(paid.status).toBe(410);
    expect(packsOf(service, userId)).toHaveLength(0);
  });

  test.each([['GET'], ['POST']])('an unknown checkout (%s) shows the not-found page', async (method) => {
    const { service } = await road();
    const response = await fetchUrl(service, `${BASE_URL}/pay/checkout/no-such-session${method === 'POST' ? '/pay' : ''}`, { method });
    expect(response.status).toBe(404);
    expect(response.headers.get('Content-Type')).toContain('text/html');
    expect(await response.text()).toContain('Payment page not found');
  });

  test("the student's name is written as text, never as markup", async () => {
    const { service, token, userId } = await road();
    const user = service.state.users.get(userId);
    if (!user) throw new Error('no user');
    user.userMetadata = { full_name: '<script>alert(1)</script>' };

    const html = await (await fetchUrl(service, await checkoutUrl(service, token))).text();

    expect(html).not.toContain('<script>');
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
  });
});
