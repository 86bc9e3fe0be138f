import { FileSystemUploadType, uploadAsync } from 'expo-file-system/legacy';

import { fileForUri } from './browserFiles';
import { putFile as putFileNative } from './fileUpload.native';
import { putFile as putFileWeb } from './fileUpload.web';

jest.mock('expo-file-system/legacy', () => ({
  FileSystemUploadType: { BINARY_CONTENT: 0, MULTIPART: 1 },
  uploadAsync: jest.fn(),
}));
jest.mock('@/platform/browserFiles', () => ({ fileForUri: jest.fn() }));

const uploadAsyncMock = uploadAsync as jest.MockedFunction<typeof uploadAsync>;
const fileForUriMock = fileForUri as jest.MockedFunction<typeof fileForUri>;
const HEADERS = { 'Content-Type': 'image/jpeg' };

afterEach(() => jest.restoreAllMocks());

describe('putFile on the device', () => {
  test('streams the file as the raw PUT body and reports the status', async () => {
    uploadAsyncMock.mockResolvedValue({ status: 403, body: '', headers: {}, mimeType: null });
    const result = await putFileNative('https://s.test/p0', 'file:///scan/a.jpg', HEADERS);

    expect(result).toEqual({ status: 403 });
    expect(uploadAsyncMock).toHaveBeenCalledWith('https://s.test/p0', 'file:///scan/a.jpg', {
      httpMethod: 'PUT',
      uploadType: FileSystemUploadType.BINARY_CONTENT,
      headers: HEADERS,
    });
  });
});

describe('putFile in the browser', () => {
  test.each([
    ['the picked File when the scanner kept one', true],
    ['the blob behind the object URL otherwise', false],
  ])('sends %s', async (_name, kept) => {
    const picked = new Blob(['picked']);
    const fetched = new Blob(['fetched']);
    fileForUriMock.mockReturnValue(kept ? picked : null);
    const fetchMock = jest
      .spyOn(globalThis, 'fetch')
      .mockImplementation(async (input) => (String(input).startsWith('blob:') ? new Response(fetched) : new Response('', { status: 201 })));

    const result = await putFileWeb('https://s.test/p0', 'blob:http://app/1', HEADERS);

    expect(result).toEqual({ status: 201 });
    expect(fetchMock).toHaveBeenCalledTimes(kept ? 1 : 2);
    const [url, init] = fetchMock.mock.calls[fetchMock.mock.calls.length - 1];
    expect(url).toBe('https://s.test/p0');
    expect(init).toMatchObject({ method: 'PUT', headers: HEADERS });
    expect(await (init?.body as Blob).text()).toBe(kept ? 'picked' : 'fetched');
  });
});
