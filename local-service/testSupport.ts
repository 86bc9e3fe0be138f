// Helpers for the service's own tests: the app's real backend client wired to the Hono app
// in memory, with no port and no network.
import { createClient, type Session, type SupabaseClient } from '@supabase/supabase-js';

import { createLocalService, type LocalService, type LocalServiceOptions } from './http/app';
import { DEFAULT_DEMO_PASSWORD } from './seed/seed';
import type { CancelTimer, WorkScheduler } from './work';

import { installWebSocketShim } from '../src/test/webSocketShim';

installWebSocketShim();

export const BASE_URL = 'http://local-service.test';
export const TEST_SECRET = 'local-service-test-secret-0123456789abcdef';

export interface TestClock {
  now: () => number;
  advanceSeconds: (seconds: number) => void;
  advanceMs: (ms: number) => void;
}

export function makeClock(start = Date.now()): TestClock {
  let current = start;
  return {
    now: () => current,
    advanceSeconds: (seconds) => {
      current += seconds * 1000;
    },
    advanceMs: (ms) => {
      current += ms;
    },
  };
}

/** Background-work timers on a test clock: nothing fires until the test moves the clock. */
export interface ManualScheduler extends WorkScheduler {
  /** Timers armed and neither fired nor cancelled. */
  pending(): number;
  /** Moves the clock on by `ms`, firing each timer whose time has come, earliest first. */
  advance(ms: number): void;
}

export function manualScheduler(clock: TestClock): ManualScheduler {
  let timers: { at: number; run: () => void }[] = [];
  const take = (timer: { at: number; run: () => void }) => {
    timers = timers.filter((entry) => entry !== timer);
  };
  return {
    schedule(delayMs, run): CancelTimer {
      const timer = { at: clock.now() + delayMs, run };
      timers.push(timer);
      return () => take(timer);
    },
    pending: () => timers.length,
    advance(ms) {
      const target = clock.now() + ms;
      for (;;) {
        const next = [...timers].sort((a, b) => a.at - b.at)[0];
        if (!next || next.at > target) break;
        take(next);
        clock.advanceMs(Math.max(0, next.at - clock.now()));
        next.run();
      }
      clock.advanceMs(target - clock.now());
    },
  };
}

export function makeService(options: Partial<LocalServiceOptions> = {}): LocalService {
  return createLocalService({ jwtSecret: TEST_SECRET, log: () => undefined, publicUrl: BASE_URL, ...options });
}

export function serviceFetch(service: LocalService): typeof fetch {
  return async (input, init) => service.app.fetch(new Request(input, init));
}

/** A request to the service as a plain HTTP client would send it. */
export function call(service: LocalService, path: string, init: RequestInit = {}): Promise<Response> {
  return serviceFetch(service)(`${BASE_URL}${path}`, init);
}

/** As `call`, from a client at `address`: the node server hands the connection to the app this way. */
export function callFrom(service: LocalService, address: string, path: string, init: RequestInit = {}): Promise<Response> {
  return Promise.resolve(service.app.fetch(new Request(`${BASE_URL}${path}`, init), { incoming: { socket: { remoteAddress: address } } }));
}

export function memoryStorage() {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: async (key: string) => entries.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      entries.set(key, value);
    },
    removeItem: async (key: string) => {
      entries.delete(key);
    },
  };
}

export function makeClient(service: LocalService, anonKey = service.anonKey): SupabaseClient {
  return createClient(BASE_URL, anonKey, {
    global: { fetch: serviceFetch(service) },
    auth: {
      storage: memoryStorage(),
      autoRefreshToken: false,
      persistSession: true,
      detectSessionInUrl: false,
    },
  });
}

export interface SignedIn {
  client: SupabaseClient;
  session: Session;
}

export async function signIn(service: LocalService, email: string, password = DEFAULT_DEMO_PASSWORD): Promise<SignedIn> {
  const client = makeClient(service);
  const { data, error } = await client.auth.signInWithPassword({ email, password });
  if (error || !data.session) throw new Error(`sign-in of ${email} failed: ${error?.code ?? 'no session'}`);
  return { client, session: data.session };
}

export function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

export function postJson(body: unknown, headers: Record<string, string> = {}): RequestInit {
  return {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  };
}

export function refreshWith(service: LocalService, refreshToken: string): Promise<Response> {
  return call(service, '/auth/v1/token?grant_type=refresh_token', postJson({ refresh_token: refreshToken }, { apikey: service.anonKey }));
}

export function getUserWith(service: LocalService, accessToken: string): Promise<Response> {
  return call(service, '/auth/v1/user', { headers: { apikey: service.anonKey, ...bearer(accessToken) } });
}

export function registerPushWith(
  service: LocalService,
  accessToken: string,
  body: unknown = { expo_push_token: 'ExponentPushToken[abc]', platform: 'android', app_version: '1.0.0' },
): Promise<Response> {
  return call(service, '/api/v1/push/register', postJson(body, bearer(accessToken)));
}

export function accountId(service: LocalService, email: string): string {
  const account = service.demoAccounts.find((entry) => entry.email === email);
  if (!account) throw new Error(`no demo account ${email}`);
  return account.id;
}

export async function getJson(service: LocalService, path: string, accessToken: string): Promise<{ status: number; body: unknown }> {
  const response = await call(service, path, { headers: { Accept: 'application/json', ...bearer(accessToken) } });
  return { status: response.status, body: await response.json() };
}

/** A request to a full URL the service handed out (a signed storage URL), with no credentials. */
export function fetchUrl(service: LocalService, url: string, init: RequestInit = {}): Promise<Response> {
  return serviceFetch(service)(url, init);
}

/** Bytes that start like a JPEG file, `size` long. */
export function jpegBytes(size: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(new ArrayBuffer(size)).fill(0x5a);
  bytes.set([0xff, 0xd8, 0xff, 0xe0].slice(0, size));
  return bytes;
}

export function putPage(service: LocalService, signedUrl: string, bytes: Uint8Array<ArrayBuffer>): Promise<Response> {
  return fetchUrl(service, signedUrl, { method: 'PUT', headers: { 'Content-Type': 'image/jpeg' }, body: bytes });
}

export interface StudentRoad {
  service: LocalService;
  clock: TestClock;
  scheduler: ManualScheduler;
  token: string;
}

/**
 * A service on a test clock whose marking runs only when the test moves the clock, and the demo
 * student signed in. Access tokens last a month, so a test can move past deadlines days away.
 */
export async function studentRoad(options: Partial<LocalServiceOptions> = {}): Promise<StudentRoad> {
  const clock = makeClock();
  const scheduler = manualScheduler(clock);
  const service = makeService({ now: clock.now, scheduler, markingDelayMs: 2500, accessTokenTtlSeconds: 30 * 24 * 60 * 60, ...options });
  const { session } = await signIn(service, 'student@markora.local');
  return { service, clock, scheduler, token: session.access_token };
}

export interface UploadUrl {
  page_index: number;
  signed_upload_url: string;
}

export interface InitiatedUpload {
  answer_upload_id: string;
  upload_urls: UploadUrl[];
}

export async function initiateUpload(
  road: StudentRoad,
  submissionAnswerId: string,
  pageCount: number,
  headers: Record<string, string> = {},
): Promise<Response> {
  return call(
    road.service,
    '/api/v1/uploads/initiate',
    postJson({ submission_answer_id: submissionAnswerId, page_count: pageCount }, { ...bearer(road.token), ...headers }),
  );
}

export async function finalizeUpload(road: StudentRoad, answerUploadId: string, pagesUploaded: number): Promise<Response> {
  return call(
    road.service,
    `/api/v1/uploads/${encodeURIComponent(answerUploadId)}/finalize`,
    postJson({ answer_upload_id: answerUploadId, pages_uploaded: pagesUploaded }, bearer(road.token)),
  );
}

/** Initiate, one PUT per page (each of the given size), finalize; fails the test on any refusal. */
export async function uploadAnswer(road: StudentRoad, submissionAnswerId: string, pageSizes: readonly number[]): Promise<string> {
  const initiated = await initiateUpload(road, submissionAnswerId, pageSizes.length);
  if (initiated.status !== 200) throw new Error(`initiate answered ${initiated.status}`);
  const upload = (await initiated.json()) as InitiatedUpload;
  for (const [index, size] of pageSizes.entries()) {
    const put = await putPage(road.service, upload.upload_urls[index].signed_upload_url, jpegBytes(size));
    if (put.status !== 200) throw new Error(`page ${index} answered ${put.status}`);
  }
  const finalized = await finalizeUpload(road, upload.answer_upload_id, pageSizes.length);
  if (finalized.status !== 200) throw new Error(`finalize answered ${finalized.status}`);
  return upload.answer_upload_id;
}

export interface DetailQuestion {
  question_number: string;
  submission_answer_id: string;
  answer_status: string;
  awarded_marks: number | null;
  max_marks: number;
  student_feedback: string;
  question_pdf_path: string;
  tags: string[];
  applied_rubric_items: { label: string; points: number }[];
}

export interface DeliveryDetail {
  submission_id: string;
  submission_status: string;
  awarded_total: number | null;
  results_released: boolean;
  questions: DetailQuestion[];
  [field: string]: unknown;
}

export async function deliveryDetail(road: StudentRoad, deliveryId: string): Promise<DeliveryDetail> {
  const { status, body } = await getJson(road.service, `/api/v1/student/deliveries/${deliveryId}`, road.token);
  if (status !== 200) throw new Error(`detail answered ${status}`);
  return body as DeliveryDetail;
}

export async function answerOf(road: StudentRoad, deliveryId: string, questionNumber: string): Promise<DetailQuestion> {
  const question = (await deliveryDetail(road, deliveryId)).questions.find((entry) => entry.question_number === questionNumber);
  if (!question) throw new Error(`no question ${questionNumber}`);
  return question;
}
