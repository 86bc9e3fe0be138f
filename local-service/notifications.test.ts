import { notify, NOTIFICATIONS_TABLE } from './notifications';
import { ROAD_ACCOUNTS } from './seed/seedAccount';
import { accountId, bearer, call, makeClient, makeClock, makeService, signIn } from './testSupport';

const STUDENT = 'student@markora.local';
const COLUMNS = 'id, type, title, body, entity_type, entity_id, read_at, created_at';

function rowsOf(service: ReturnType<typeof makeService>, userId: string) {
  return service.state.tables.get(NOTIFICATIONS_TABLE)?.rows.filter((row) => row.user_id === userId) ?? [];
}

describe('table notifications', () => {
  test('the app read gives the newest 50 of the demo student 60, newest first, with the columns asked for', async () => {
    const service = makeService();
    const { client } = await signIn(service, STUDENT);

    const { data, error } = await client.from(NOTIFICATIONS_TABLE).select(COLUMNS).order('created_at', { ascending: false }).limit(50);

    expect(error).toBeNull();
    expect(rowsOf(service, accountId(service, STUDENT))).toHaveLength(60);
    expect(data).toHaveLength(50);
    const times = (data ?? []).map((row) => Date.parse(row.created_at));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(Object.keys(data?.[0] ?? {}).sort()).toEqual(COLUMNS.split(', ').sort());
    expect((data ?? []).filter((row) => row.read_at === null).length).toBeGreaterThan(0);
  });

  test("marking read touches only the caller's unread rows and leaves read ones as they were", async () => {
    const clock = makeClock();
    const service = makeService({ now: clock.now });
    const { client } = await signIn(service, STUDENT);
    const road = ROAD_ACCOUNTS.account.id;
    const alreadyRead = rowsOf(service, accountId(service, STUDENT)).find((row) => row.read_at !== null);
    const stamp = new Date(clock.now()).toISOString();

    const { error } = await client.from(NOTIFICATIONS_TABLE).update({ read_at: stamp }).is('read_at', null);

    expect(error).toBeNull();
    const own = rowsOf(service, accountId(service, STUDENT));
    expect(own.every((row) => row.read_at !== null)).toBe(true);
    expect(own.find((row) => row.id === alreadyRead?.id)?.read_at).toBe(alreadyRead?.read_at);
    expect(rowsOf(service, road).some((row) => row.read_at === null)).toBe(true);
  });

  test('a student never reads another account rows, and a caller without a session reads none', async () => {
    const service = makeService();
    const { client } = await signIn(service, ROAD_ACCOUNTS.account.email);

    const own = await client.from(NOTIFICATIONS_TABLE).select('id, title');
    const named = await client.from(NOTIFICATIONS_TABLE).select('id').eq('user_id', accountId(service, STUDENT));
    const anonymous = await makeClient(service).from(NOTIFICATIONS_TABLE).select('id');

    expect(own.data?.length).toBe(rowsOf(service, ROAD_ACCOUNTS.account.id).length);
    expect(named.data).toEqual([]);
    expect(anonymous.data).toEqual([]);
  });

  test.each([['title'], ['user_id'], ['body']])('the column %s cannot be changed by the user', async (column) => {
    const service = makeService();
    const { session } = await signIn(service, STUDENT);

    const response = await call(service, `/rest/v1/${NOTIFICATIONS_TABLE}`, {
      method: 'PATCH',
      headers: { apikey: service.anonKey, 'Content-Type': 'application/json', ...bearer(session.access_token) },
      body: JSON.stringify({ [column]: 'changed' }),
    });

    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(rowsOf(service, accountId(service, STUDENT)).some((row) => row[column] === 'changed')).toBe(false);
  });

  test.each([
    ['an object', { at: 'noon' }, '22007'],
    ['a list', ['2030-01-02T03:04:05Z'], '22007'],
    ['a number', 1_900_000_000_000, '22007'],
    ['a boolean', true, '22007'],
    ['text that is not a time', 'yesterday', '22007'],
    ['half a megabyte of text', 'x'.repeat(500_000), '22007'],
    ['a date that does not exist', '2030-02-31T00:00:00Z', '22008'],
    ['an hour that does not exist', '2030-01-02T25:00:00Z', '22008'],
  ])('read_at refuses %s as the database does, and nothing changes', async (_case, readAt, code) => {
    const service = makeService();
    const { session } = await signIn(service, STUDENT);
    const before = JSON.stringify(rowsOf(service, accountId(service, STUDENT)));

    const response = await call(service, `/rest/v1/${NOTIFICATIONS_TABLE}?read_at=is.null`, {
      method: 'PATCH',
      headers: { apikey: service.anonKey, 'Content-Type': 'application/json', ...bearer(session.access_token) },
      body: JSON.stringify({ read_at: readAt }),
    });

    expect(response.status).toBe(400);
    const body = (await response.json()) as { code: string; message: string };
    expect(body).toEqual({ code, message: expect.any(String), details: null, hint: null });
    expect(body.message.length).toBeLessThan(200);
    expect(JSON.stringify(rowsOf(service, accountId(service, STUDENT)))).toBe(before);
  });

  test.each([
    ['an ISO time with a zone', '2030-01-02T03:04:05+06:00', '2030-01-01T21:04:05+00:00'],
    ['a time with a space', '2030-01-02 03:04:05.5Z', '2030-01-02T03:04:05.5+00:00'],
    ['a time with microseconds', '2030-01-02T03:04:05.123456Z', '2030-01-02T03:04:05.123456+00:00'],
    ['a time without a zone, which is UTC', '2030-01-02T03:04:05', '2030-01-02T03:04:05+00:00'],
    // The database's own clock, to the microsecond: the milliseconds are the service clock's.
    ['now', 'now', expect.stringMatching(/^2030-06-01T00:00:00(\.000\d{1,3})?\+00:00$/)],
    ['null, which marks it unread again', null, null],
  ])('read_at takes %s and stores it as a timestamp', async (_case, readAt, stored) => {
    const clock = makeClock(Date.parse('2030-06-01T00:00:00Z'));
    const service = makeService({ now: clock.now });
    const { client } = await signIn(service, STUDENT);
    const target = rowsOf(service, accountId(service, STUDENT))[0];

    const { error } = await client.from(NOTIFICATIONS_TABLE).update({ read_at: readAt }).eq('id', String(target.id));

    expect(error).toBeNull();
    expect(target.read_at).toEqual(stored);
  });

  test('notify writes an unread row the user reads next', async () => {
    const service = makeService();
    const { client } = await signIn(service, ROAD_ACCOUNTS.passwordChange.email);
    const at = Date.parse('2030-01-02T03:04:05.000Z');

    notify(service.state, ROAD_ACCOUNTS.passwordChange.id, {
      type: 'join_accepted',
      title: 'You joined Year 10 Physics',
      entityType: 'batch',
      entityId: 'b1',
      at,
    });

    const { data } = await client.from(NOTIFICATIONS_TABLE).select(COLUMNS);
    expect(data).toEqual([
      {
        id: expect.any(String),
        type: 'join_accepted',
        title: 'You joined Year 10 Physics',
        body: '',
        entity_type: 'batch',
        entity_id: 'b1',
        read_at: null,
        // As the database stamps a row: UTC, to the microsecond within the service clock's millisecond.
        created_at: expect.stringMatching(/^2030-01-02T03:04:05(\.000\d{1,3})?\+00:00$/),
      },
    ]);
  });
});

describe('table paper_packs', () => {
  test('the demo student reads packs that are usable, used up, expired and refunded, and no one else', async () => {
    const service = makeService();
    const { client } = await signIn(service, STUDENT);

    const { data, error } = await client
      .from('paper_packs')
      .select('id, papers_purchased, papers_remaining, purchased_at, expires_at, status')
      .order('purchased_at', { ascending: false })
      .limit(50);

    expect(error).toBeNull();
    const now = Date.now();
    const rows = data ?? [];
    expect(rows.map((row) => [row.papers_purchased, row.papers_remaining, row.status])).toEqual([
      [5, 3, 'active'],
      [10, 10, 'refunded'],
      [3, 0, 'active'],
      [3, 2, 'active'],
    ]);
    expect(Date.parse(rows[0].expires_at)).toBeGreaterThan(now);
    expect(Date.parse(rows[3].expires_at)).toBeLessThan(now);
  });
});
