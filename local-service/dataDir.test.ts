import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DATA_FORMAT_VERSION, OBJECTS_DIR, SECRET_FILE, STATE_FILE } from './dataDir';
import { startBanner, startLocalService } from './main';
import { DEMO_DELIVERIES } from './seed/seedCoursework';
import { answerOf, makeService, refreshWith, signIn, studentRoad, uploadAnswer, type StudentRoad } from './testSupport';
import type { LocalService } from './http/app';

const OPEN = DEMO_DELIVERIES.open;
const [Q1] = OPEN.questions;

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'markora-data-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** The same service started again on the directory, on the road's clock. */
async function restarted(road: StudentRoad): Promise<LocalService> {
  road.service.close();
  await road.service.flush();
  const again = makeService({ dataDir: dir, now: road.clock.now, scheduler: road.scheduler, markingDelayMs: 2500 });
  await again.ready;
  return again;
}

async function signUp(service: LocalService, email: string): Promise<Response> {
  return service.app.fetch(
    new Request('http://local-service.test/api/v1/auth/student/signup', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: 'a-long-password', full_name: 'Kept Student' }),
    }),
  );
}

describe('a restart on the same data directory', () => {
  test('keeps the session, the uploaded pages and the marking still to come', async () => {
    const road = await studentRoad({ dataDir: dir });
    await road.service.ready;
    const { session } = await signIn(road.service, 'student@markora.local');
    await uploadAnswer(road, Q1.submissionAnswerId, [40_000, 40_000]);
    const pages = [...road.service.state.objects].filter(([key]) => key.startsWith('answer-pages/') || key.includes(Q1.submissionAnswerId));

    const again = await restarted(road);
    const next = { ...road, service: again };
    // The refresh token is still the live one, so the app stays signed in.
    expect((await refreshWith(again, session.refresh_token)).status).toBe(200);
    // The access token signed before the stop is still good (same secret is the caller's here).
    expect((await answerOf(next, OPEN.deliveryId, Q1.questionNumber)).answer_status).toBe('uploaded');
    for (const [key, object] of pages) expect(again.state.objects.get(key)?.bytes).toEqual(object.bytes);
    expect(again.state.objects.size).toBe(road.service.state.objects.size);

    // The marking queued before the stop runs after it.
    road.scheduler.advance(2500);
    expect((await answerOf(next, OPEN.deliveryId, Q1.questionNumber)).answer_status).toBe('graded');
  });

  test('a new account outlives the restart, the seed is not laid over it, and fresh starts from the seed again', async () => {
    const first = makeService({ dataDir: dir });
    await first.ready;
    expect((await signUp(first, 'kept.student@markora.local')).status).toBe(201);
    first.close();
    await first.flush();

    const again = makeService({ dataDir: dir });
    await again.ready;
    expect((await signUp(again, 'kept.student@markora.local')).status).toBe(409);
    expect([...again.state.users.values()].filter((user) => user.email === 'kept.student@markora.local')).toHaveLength(1);
    again.close();

    const fresh = await startLocalService({ port: 0, dataDir: dir, fresh: true, log: () => undefined });
    await fresh.service.ready;
    expect([...fresh.service.state.users.values()].some((user) => user.email === 'kept.student@markora.local')).toBe(false);
    await fresh.close();
  });

  test('keeps the signing secret: the anonymous key and the tokens stay good across runs', async () => {
    const first = await startLocalService({ port: 0, dataDir: dir, log: () => undefined });
    const grant = await fetch(`${first.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: first.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'student@markora.local', password: 'markora-demo' }),
    });
    const session = (await grant.json()) as { access_token: string };
    await first.close();
    const second = await startLocalService({ port: 0, dataDir: dir, log: () => undefined });
    try {
      expect(second.anonKey).toBe(first.anonKey);
      expect(startBanner(second).join('\n')).toContain(`Data kept in ${dir}`);
      expect(readFileSync(join(dir, SECRET_FILE), 'utf8').trim().length).toBeGreaterThanOrEqual(32);
      const user = await fetch(`${second.url}/auth/v1/user`, {
        headers: { apikey: second.anonKey, Authorization: `Bearer ${session.access_token}` },
      });
      expect(user.status).toBe(200);
    } finally {
      await second.close();
    }
  });
});

describe('writing the state', () => {
  test('a change made just before the stop is on disk, whole, with no temporary file left', async () => {
    const service = makeService({ dataDir: dir });
    await service.ready;
    // Two writes overlap: the one the change timed and the stop's.
    const signedUp = signUp(service, 'late.student@markora.local');
    const firstFlush = service.flush();
    expect((await signedUp).status).toBe(201);
    service.close();
    await Promise.all([firstFlush, service.flush()]);

    const text = readFileSync(join(dir, STATE_FILE), 'utf8');
    expect(text).toContain('late.student@markora.local');
    expect(() => JSON.parse(text)).not.toThrow();
    const leftovers = [...readdirSync(dir), ...readdirSync(join(dir, OBJECTS_DIR))].filter((name) => name.endsWith('.tmp'));
    expect(leftovers).toEqual([]);
  });

  test('changes close together go into one write', async () => {
    const service = makeService({ dataDir: dir });
    await service.ready;
    const before = readFileSync(join(dir, STATE_FILE), 'utf8');
    await Promise.all([signUp(service, 'one@markora.local'), signUp(service, 'two@markora.local')]);
    // Within the write delay nothing is written yet.
    expect(readFileSync(join(dir, STATE_FILE), 'utf8')).toBe(before);
    await new Promise((resolve) => setTimeout(resolve, 400));
    const after = readFileSync(join(dir, STATE_FILE), 'utf8');
    expect(after).toContain('one@markora.local');
    expect(after).toContain('two@markora.local');
    service.close();
  });
});

describe('a data directory the service cannot read', () => {
  async function seeded(): Promise<void> {
    const service = makeService({ dataDir: dir });
    await service.ready;
    service.close();
  }

  function stateWith(change: (state: Record<string, unknown>) => void): void {
    const file = join(dir, STATE_FILE);
    const state = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    change(state);
    writeFileSync(file, JSON.stringify(state));
  }

  test.each([
    [
      'a state file that is not JSON',
      () => writeFileSync(join(dir, STATE_FILE), '{"format": "markora-local'),
      STATE_FILE,
      'not valid JSON',
    ],
    [
      'a state file of another version',
      () => stateWith((state) => (state.version = DATA_FORMAT_VERSION + 1)),
      STATE_FILE,
      'another version of the local service',
    ],
    ['a state file missing a part', () => stateWith((state) => delete state.users), STATE_FILE, '"users"'],
    [
      'a stored object gone missing',
      () => {
        const [first] = readdirSync(join(dir, OBJECTS_DIR));
        rmSync(join(dir, OBJECTS_DIR, first));
      },
      OBJECTS_DIR,
      'could not be read',
    ],
  ])('%s stops the start, naming the file and the way out, and changes nothing', async (_name, spoil, named, reason) => {
    await seeded();
    spoil();
    const stateBefore = readFileSync(join(dir, STATE_FILE));
    const objectsBefore = readdirSync(join(dir, OBJECTS_DIR)).sort();

    let refusal: unknown = null;
    try {
      makeService({ dataDir: dir });
    } catch (error) {
      refusal = error;
    }
    expect(refusal).toBeInstanceOf(Error);
    expect(String(refusal)).toContain(join(dir, named));
    expect(String(refusal)).toContain(reason);
    expect(String(refusal)).toContain('npm start -- --fresh');
    await expect(startLocalService({ port: 0, dataDir: dir, log: () => undefined })).rejects.toThrow('npm start -- --fresh');

    expect(readFileSync(join(dir, STATE_FILE))).toEqual(stateBefore);
    expect(readdirSync(join(dir, OBJECTS_DIR)).sort()).toEqual(objectsBefore);
    expect(existsSync(join(dir, STATE_FILE))).toBe(true);
  });
});
