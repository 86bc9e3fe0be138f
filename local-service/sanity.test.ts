import { Hono } from 'hono';
import * as jose from 'jose';
test('hono and jose load', async () => {
  const app = new Hono().get('/x', (c) => c.json({ a: 1 }));
  const res = await app.request('/x');
  expect(await res.json()).toEqual({ a: 1 });
  expect(typeof jose.SignJWT).toBe('function');
});
