import { escapeHtml, framePage } from './htmlPage';
import { call, makeService } from '../testSupport';

const service = makeService();

describe('the service pages', () => {
  test.each([
    ['a checkout page', '/pay/checkout/no-such-session', 404, 'Payment page not found · Markora checkout', 'Markora checkout'],
    ['a review page', '/teacher/no-such-page', 404, 'Assignment not found · Markora', 'Markora · question review'],
  ])('%s is framed and sent with the headers that keep its address private', async (_case, path, status, title, brand) => {
    const response = await call(service, path);
    expect(response.status).toBe(status);
    expect(
      Object.fromEntries(['cache-control', 'referrer-policy', 'x-frame-options'].map((name) => [name, response.headers.get(name)])),
    ).toEqual({
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
    });
    expect(response.headers.get('content-security-policy')).toMatch(/^default-src 'none';.*frame-ancestors 'none'/);
    const html = await response.text();
    expect(html).toContain(`<title>${title}</title>`);
    expect(html).toContain(`<p class="brand">${brand}</p>`);
  });
});

describe('escapeHtml', () => {
  test.each([
    ['<b>Tom & "Jerry"</b>', '&lt;b&gt;Tom &amp; &quot;Jerry&quot;&lt;/b&gt;'],
    ["it's", 'it&#39;s'],
    ['&amp;', '&amp;amp;'],
    ['plain text', 'plain text'],
  ])('%p reads %p', (text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });
});

describe('framePage', () => {
  const frame = { site: 'Site', brand: 'Brand', style: 'p { margin: 0; }' };

  it('escapes the title and places the extra head line before it', () => {
    const html = framePage(frame, 'A <b> title', '<p>Body</p>', '<meta name="x">');
    expect(html).toContain('<meta name="x">\n<title>A &lt;b&gt; title · Site</title>\n<style>p { margin: 0; }</style>');
    expect(html).toContain('<main>\n<p class="brand">Brand</p>\n<p>Body</p>\n</main>');
  });

  it('leaves no line for a head that was not given', () => {
    expect(framePage(frame, 'T', '')).toContain('initial-scale=1">\n<title>T · Site</title>');
  });
});
