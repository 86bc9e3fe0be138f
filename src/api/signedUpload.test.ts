import type { PutFile } from '../platform/fileUpload';
import { putSigned, putToSignedUrl, type SignedPut } from './signedUpload';

const URL = 'https://storage.test/object/upload/sign/b/p?token=t';

describe('putToSignedUrl', () => {
  test('sends the file with its content type as the only header and succeeds on 2xx', async () => {
    const send = jest.fn<ReturnType<PutFile>, Parameters<PutFile>>(async () => ({ status: 200 }));
    expect(await putToSignedUrl(URL, 'file:///paper.pdf', 'application/pdf', send)).toBe(true);
    expect(send.mock.calls).toEqual([[URL, 'file:///paper.pdf', { 'Content-Type': 'application/pdf' }]]);
  });

  test.each([
    [201, true],
    [299, true],
    [199, false],
    [300, false],
    [403, false],
    [500, false],
  ])('a status of %d is %s', async (status, sent) => {
    expect(await putToSignedUrl(URL, 'file:///p.jpg', 'image/jpeg', async () => ({ status }))).toBe(sent);
  });

  test('a send that fails is false, not a throw', async () => {
    const send: PutFile = async () => {
      throw new Error('file gone');
    };
    await expect(putToSignedUrl(URL, 'file:///p.jpg', 'image/jpeg', send)).resolves.toBe(false);
  });

  test('an empty URL sends nothing', async () => {
    const send = jest.fn<ReturnType<PutFile>, Parameters<PutFile>>(async () => ({ status: 200 }));
    expect(await putToSignedUrl('', 'file:///p.jpg', 'image/jpeg', send)).toBe(false);
    expect(send).not.toHaveBeenCalled();
  });
});

describe('putSigned', () => {
  const refused: PutFile = async () => ({ status: 409 });
  const unreachable: PutFile = async () => {
    throw new Error('no connection');
  };
  test.each<[string, string, PutFile, SignedPut]>([
    ['a status, whatever it is', URL, refused, { kind: 'answered', status: 409 }],
    ['a send that fails as no answer', URL, unreachable, { kind: 'no-answer' }],
    ['an empty URL as nowhere to send', '', refused, { kind: 'no-url' }],
  ])('tells %s', async (_name, url, send, expected) => {
    expect(await putSigned(url, 'file:///p.jpg', 'image/jpeg', send)).toEqual(expected);
  });
});
