// The setup screen against the local service itself: a paper whose mark scheme fails to upload
// must not stay behind on the service.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PDFDocument } from 'pdf-lib';

import { createLocalService, type LocalService } from '../../local-service/http/app';
import { PRACTICE_ROAD } from '../../local-service/seed/seedPractice';
import { showAlert } from '../platform/dialogs';
import type { PutFile } from '../platform/fileUpload';
import { pickPdf } from '../platform/pdfPicker';
import { flush } from '../test/async';
import { createNavMock } from '../test/navMock';
import { PaperSetupScreen } from './PaperSetupScreen';

const API = 'https://api.test.invalid';
const mockNav = createNavMock();
const mockService: { current: LocalService | null; token: string | null } = { current: null, token: null };
const mockFiles = new Map<string, Uint8Array<ArrayBuffer>>();
const mockRequests: string[] = [];

jest.mock('@/navigation/studentNav', () => ({ useNav: () => mockNav }));
jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn(), confirmAction: jest.fn() }));
jest.mock('@/platform/pdfPicker', () => ({ pickPdf: jest.fn() }));
jest.mock('@/backend/session', () => ({ getAccessToken: async () => mockService.token }));
// Requests of the API client reach the local service in memory.
jest.mock('@/platform/http', () => ({
  platformFetch: (url: string, init: RequestInit) => {
    if (!mockService.current) throw new Error('no service');
    mockRequests.push(`${init.method ?? 'GET'} ${new URL(url).pathname}`);
    return mockService.current.app.fetch(new Request(url, init));
  },
}));
// The mark scheme's PUT is refused by the network; the question paper's reaches storage.
jest.mock('@/platform/fileUpload', () => ({
  putFile: (async (url, fileUri, headers) => {
    if (fileUri.endsWith('scheme.pdf')) return { status: 503 };
    const response = await mockService.current?.app.fetch(new Request(url, { method: 'PUT', headers, body: mockFiles.get(fileUri) }));
    return { status: response?.status ?? 0 };
  }) satisfies PutFile,
}));

async function signedIn(service: LocalService): Promise<string> {
  const response = await service.app.fetch(
    new Request(`${API}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: service.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: PRACTICE_ROAD.student.email, password: service.demoPassword }),
    }),
  );
  return ((await response.json()) as { access_token: string }).access_token;
}

async function sessionIds(service: LocalService, token: string): Promise<string[]> {
  const response = await service.app.fetch(
    new Request(`${API}/api/v1/self-practice/sessions`, { headers: { Authorization: `Bearer ${token}` } }),
  );
  return ((await response.json()) as { sessions: { session_id: string }[] }).sessions.map((row) => row.session_id);
}

test('a failed mark scheme upload leaves no session on the service', async () => {
  const service = createLocalService({ jwtSecret: 'practice-setup-test-secret-0123456789', log: () => undefined, publicUrl: API });
  await service.ready;
  mockService.current = service;
  mockService.token = await signedIn(service);
  const before = await sessionIds(service, mockService.token);
  const pdf = await PDFDocument.create();
  pdf.addPage();
  mockFiles.set('file:///paper.pdf', new Uint8Array(await pdf.save()));
  jest
    .mocked(pickPdf)
    .mockResolvedValueOnce({ uri: 'file:///paper.pdf', name: 'paper.pdf', size: 1, mimeType: 'application/pdf' })
    .mockResolvedValueOnce({ uri: 'file:///scheme.pdf', name: 'scheme.pdf', size: 1, mimeType: 'application/pdf' });

  render(<PaperSetupScreen />);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  const [paper, scheme] = screen.getAllByRole('button', { name: 'Choose PDF' });
  fireEvent.press(paper);
  await flush();
  fireEvent.press(scheme);
  await flush();
  fireEvent.changeText(screen.getByLabelText('Subject'), 'Physics');
  fireEvent.changeText(screen.getByLabelText('Board'), 'Edexcel');
  fireEvent.changeText(screen.getByLabelText('Paper'), 'P1');
  fireEvent.press(screen.getByRole('button', { name: 'Start free trial' }));
  await act(async () => {
    for (let i = 0; i < 20 && jest.mocked(showAlert).mock.calls.length === 0; i += 1)
      await new Promise((resolve) => setTimeout(resolve, 25));
  });

  expect(showAlert).toHaveBeenCalledWith('Upload failed', 'The file failed to upload. Please retry.');
  // The delete was started without waiting; it has arrived by the time the list is read.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  expect(mockRequests.filter((request) => request.startsWith('POST') || request.startsWith('DELETE'))).toEqual([
    'POST /api/v1/self-practice/sessions',
    expect.stringMatching(/^POST \/api\/v1\/self-practice\/sessions\/[\w-]+\/upload-material$/),
    expect.stringMatching(/^POST \/api\/v1\/self-practice\/sessions\/[\w-]+\/upload-material$/),
    expect.stringMatching(/^DELETE \/api\/v1\/self-practice\/sessions\/[\w-]+$/),
  ]);
  expect(await sessionIds(service, mockService.token)).toEqual(before);
});
