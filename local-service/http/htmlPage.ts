// The frame of the service's own plain-HTML pages (the checkout and the question review): the
// escape every value shown on them goes through, the document around a page's content, and the
// headers they are sent with.
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch] ?? ch);
}

/** What one family of pages shares: its name after each title, its brand line and its styles. */
export interface PageFrame {
  site: string;
  brand: string;
  style: string;
}

/** A whole document; `head`, when given, is a line of its own before the title. */
export function framePage(frame: PageFrame, title: string, content: string, head?: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
${head === undefined ? '' : `${head}\n`}<title>${escapeHtml(title)} · ${frame.site}</title>
<style>${frame.style}</style>
</head>
<body>
<main>
<p class="brand">${frame.brand}</p>
${content}
</main>
</body>
</html>`;
}

/**
 * A page's address is the key to what it shows (a payer's checkout, a teacher's paper): keep it
 * out of referrers, caches and frames, and let the page load nothing but its own styles.
 */
export function sendPage(c: Context, status: ContentfulStatusCode, html: string): Response {
  c.header('Cache-Control', 'no-store');
  c.header('Referrer-Policy', 'no-referrer');
  c.header('X-Frame-Options', 'DENY');
  c.header(
    'Content-Security-Policy',
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  );
  return c.html(html, status);
}
