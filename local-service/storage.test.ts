import type { ObjectKind } from './http/bodyLimit';
import type { LocalService } from './http/app';
import { getObject } from './objects';
import { BASE_URL, makeService } from './testSupport';

const BUCKET = 'material';

async function signed(service: LocalService, path: string, grant: 'upload' | 'download', kind?: ObjectKind): Promise<string> {
  const token = await service.context.objectTokens.sign({ bucket: BUCKET, path }, grant, 60, kind);
  const route = grant === 'upload' ? 'object/upload/sign' : 'object/sign';
  return `${BASE_URL}/storage/v1/${route}/${BUCKET}/${path}?token=${encodeURIComponent(token)}`;
}

function put(service: LocalService, url: string, contentType: string | null): Promise<Response> {
  const headers: Record<string, string> = contentType === null ? {} : { 'Content-Type': contentType };
  return Promise.resolve(service.app.fetch(new Request(url, { method: 'PUT', headers, body: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]) })));
}

describe('an upload slot fixes the type its file is stored as', () => {
  test.each<[ObjectKind, string | null, string | null]>([
    ['page', 'image/jpeg', 'image/jpeg'],
    ['page', 'Image/JPEG; charset=binary', 'image/jpeg'],
    ['page', null, 'image/jpeg'],
    ['pdf', 'application/pdf', 'application/pdf'],
    ['pdf', null, 'application/pdf'],
    ['page', 'text/html', null],
    ['page', 'image/svg+xml', null],
    ['page', 'application/pdf', null],
    ['pdf', 'text/html; charset=utf-8', null],
    ['pdf', 'application/octet-stream', null],
  ])('a %s slot sent %s stores %s', async (kind, declared, stored) => {
    const service = makeService();
    const path = `types/${kind}-${Math.random().toString(36).slice(2)}`;

    const response = await put(service, await signed(service, path, 'upload', kind), declared);

    expect(getObject(service.state.objects, { bucket: BUCKET, path })?.contentType ?? null).toBe(stored);
    if (stored) {
      expect(response.status).toBe(200);
    } else {
      // The hosted storage server's answer for a type the bucket does not take.
      expect(response.status).toBe(415);
      expect(await response.json()).toEqual({
        statusCode: '415',
        error: 'invalid_mime_type',
        message: `mime type ${declared?.split(';')[0].trim()} is not supported`,
      });
    }
  });
});

describe('a download is never run as a page of the service', () => {
  test.each<[ObjectKind, string, string]>([
    ['page', 'pages/page-1.jpg', 'attachment; filename="page-1.jpg"'],
    ['pdf', 'papers/question paper.pdf', 'inline; filename="question_paper.pdf"'],
  ])('a %s at %s comes with nosniff, a sandbox and its disposition', async (kind, path, disposition) => {
    const service = makeService();
    expect((await put(service, await signed(service, path, 'upload', kind), null)).status).toBe(200);

    const response = await service.app.fetch(
      new Request(await signed(service, path, 'download'), { headers: { Origin: 'http://localhost:8081' } }),
    );

    expect(response.status).toBe(200);
    expect(response.headers.get('X-Content-Type-Options')).toBe('nosniff');
    expect(response.headers.get('Content-Security-Policy')).toBe("default-src 'none'; sandbox");
    expect(response.headers.get('Content-Disposition')).toBe(disposition);
    // The web PDF viewer fetches the file from the app's page: the answer must stay readable there.
    expect(response.headers.get('Access-Control-Allow-Origin')).toBe('http://localhost:8081');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]));
  });

  test('a file stored under another type before (a seeded one, say) is still saved, not shown', async () => {
    const service = makeService();
    service.state.objects.set(`${BUCKET}/old/page.html`, {
      contentType: 'text/html',
      bytes: new TextEncoder().encode('<script>1</script>'),
      storedAt: '',
    });

    const response = await service.app.fetch(new Request(await signed(service, 'old/page.html', 'download')));

    expect(response.headers.get('Content-Disposition')).toBe('attachment; filename="page.html"');
    expect(response.headers.get('Content-Security-Policy')).toContain('sandbox');
  });
});
