import type { SupabaseClient } from '@supabase/supabase-js';

import type { LocalService } from './app';
import { registerTable } from '../tables';
import { accountId, bearer, call, getUserWith, makeClient, makeClock, makeService, signIn } from '../testSupport';

const STUDENT = 'student@markora.local';
const TEACHER = 'teacher@markora.local';

describe('role reads', () => {
  test.each([
    ['student@markora.local', { role: 'student' }],
    ['teacher@markora.local', { role: 'teacher' }],
    ['admin@markora.local', { role: 'admin' }],
    ['norole@markora.local', null],
  ])('%s reads its own role row with maybeSingle', async (email, expected) => {
    const service = makeService();
    const { client } = await signIn(service, email);
    const { data: userData } = await client.auth.getUser();

    const { data, error } = await client
      .from('auth_user_roles')
      .select('role')
      .eq('auth_user_id', userData.user?.id ?? '')
      .maybeSingle();

    expect(error).toBeNull();
    expect(data).toEqual(expected);
  });

  test("a filter naming another account still returns only the caller's row", async () => {
    const service = makeService();
    const { client } = await signIn(service, STUDENT);

    const other = await client.from('auth_user_roles').select('role').eq('auth_user_id', accountId(service, TEACHER)).maybeSingle();
    const all = await client.from('auth_user_roles').select('*');

    expect(other).toMatchObject({ data: null, error: null });
    expect(all.data).toEqual([{ auth_user_id: accountId(service, STUDENT), role: 'student' }]);
  });

  test('a client without a session reads no rows', async () => {
    const service = makeService();
    const { data, error } = await makeClient(service).from('auth_user_roles').select('role');
    expect(error).toBeNull();
    expect(data).toEqual([]);
  });
});

function withNotes(service: LocalService) {
  const student = accountId(service, STUDENT);
  const teacher = accountId(service, TEACHER);
  registerTable(service.state.tables, {
    name: 'notes',
    columns: ['id', 'owner_id', 'title', 'rank', 'read_at'],
    ownerColumn: 'owner_id',
    updatableColumns: ['read_at'],
    columnTypes: { owner_id: 'uuid', rank: 'integer', read_at: 'timestamptz' },
    deletable: true,
    rows: [
      { id: 'n1', owner_id: student, title: 'alpha', rank: 2, read_at: null },
      { id: 'n2', owner_id: student, title: 'beta', rank: 10, read_at: '2025-01-01T00:00:00Z' },
      // Later than n2 as text, earlier as a moment (23:30 UTC the day before).
      { id: 'n3', owner_id: student, title: 'Gamma', rank: 1, read_at: '2025-01-01T01:30:00+02:00' },
      { id: 't1', owner_id: teacher, title: 'alpha', rank: 5, read_at: null },
    ],
  });
  return service;
}

async function studentNotes(): Promise<{ service: LocalService; client: SupabaseClient }> {
  const service = withNotes(makeService());
  const { client } = await signIn(service, STUDENT);
  return { service, client };
}

describe('the generic table handler', () => {
  type Query = (client: SupabaseClient) => PromiseLike<{ data: unknown; error: unknown }>;
  test.each<[string, Query, string[]]>([
    ['no filter', (c) => c.from('notes').select('id'), ['n1', 'n2', 'n3']],
    ['order descending with a limit', (c) => c.from('notes').select('id').order('rank', { ascending: false }).limit(2), ['n2', 'n1']],
    ['an eq filter', (c) => c.from('notes').select('id').eq('title', 'alpha'), ['n1']],
    ['a numeric eq filter', (c) => c.from('notes').select('id').eq('rank', 10), ['n2']],
    ['an in filter', (c) => c.from('notes').select('id').in('title', ['beta', 'Gamma']).order('id'), ['n2', 'n3']],
    ['an is-null filter', (c) => c.from('notes').select('id').is('read_at', null).order('rank'), ['n1']],
    ['a range', (c) => c.from('notes').select('id').order('rank').range(1, 2), ['n1', 'n2']],
  ])('%s', async (_case, query, expectedIds) => {
    const { client } = await studentNotes();
    const { data, error } = await query(client);
    expect(error).toBeNull();
    expect(data).toEqual(expectedIds.map((id) => ({ id })));
  });

  test('select picks and renames columns', async () => {
    const { client } = await studentNotes();
    const { data } = await client.from('notes').select('id,label:title').eq('id', 'n3').single();
    expect(data).toEqual({ id: 'n3', label: 'Gamma' });
  });

  test('an exact count counts only the rows the caller may see', async () => {
    const { client } = await studentNotes();
    const { count } = await client.from('notes').select('id', { count: 'exact' }).limit(1);
    expect(count).toBe(3);
  });

  test.each<[string, Query, string]>([
    ['an unknown column', (c) => c.from('notes').select('colour'), '42703'],
    ['an unknown table', (c) => c.from('nowhere').select('*'), 'PGRST205'],
    ['an operator the table server does not have', (c) => c.from('notes').select('id').filter('rank', 'above', 1), 'PGRST100'],
    ['single() over no rows', (c) => c.from('notes').select('id').eq('id', 't1').single(), 'PGRST116'],
  ])('%s is refused with its code', async (_case, query, code) => {
    const { client } = await studentNotes();
    const { data, error } = await query(client);
    expect(data).toBeNull();
    expect(error).toMatchObject({ code });
  });
});

describe('PATCH updates', () => {
  test("changes the caller's matching rows and returns them when asked", async () => {
    const { service, client } = await studentNotes();

    const { data, error } = await client
      .from('notes')
      .update({ read_at: '2025-03-01T10:00:00.25+01:00' })
      .or('read_at.is.null,rank.eq.1')
      .select('id, read_at');

    expect(error).toBeNull();
    expect(data).toEqual([
      { id: 'n1', read_at: '2025-03-01T09:00:00.25+00:00' },
      { id: 'n3', read_at: '2025-03-01T09:00:00.25+00:00' },
    ]);
    const teacherRow = service.state.tables.get('notes')?.rows.find((row) => row.id === 't1');
    expect(teacherRow?.read_at).toBeNull();
  });

  test("cannot reach another account's row", async () => {
    const { service, client } = await studentNotes();
    const { error } = await client.from('notes').update({ read_at: 'now' }).eq('id', 't1');
    expect(error).toBeNull();
    expect(service.state.tables.get('notes')?.rows.find((row) => row.id === 't1')?.read_at).toBeNull();
  });

  test.each([
    ['a column that is not updatable', { title: 'renamed' }, '42501'],
    ['the owner column', { owner_id: 'someone-else' }, '42501'],
    ['an unknown column', { colour: 'red' }, 'PGRST204'],
  ])('refuses %s and changes nothing', async (_case, changes, code) => {
    const { service, client } = await studentNotes();
    const before = JSON.stringify(service.state.tables.get('notes')?.rows);

    const { error } = await client.from('notes').update(changes).eq('id', 'n1');

    expect(error).toMatchObject({ code });
    expect(JSON.stringify(service.state.tables.get('notes')?.rows)).toBe(before);
  });

  test('an anonymous caller may not update', async () => {
    const service = withNotes(makeService());
    const { error } = await makeClient(service).from('notes').update({ read_at: 'now' }).eq('id', 'n1');
    expect(error).toMatchObject({ code: '42501' });
  });
});

describe('bearer tokens on table reads', () => {
  test.each([
    ['an expired token', 'PGRST303', 'JWT expired'],
    ['a token signed with another secret', 'PGRST301', 'JWT cryptographic operation failed'],
  ])('%s is refused with 401 and says why in WWW-Authenticate', async (kind, code, message) => {
    const clock = makeClock();
    const service = makeService({ accessTokenTtlSeconds: 60, now: clock.now });
    const { session } = await signIn(service, STUDENT);
    const [head, claims] = session.access_token.split('.');
    const token = kind === 'an expired token' ? session.access_token : `${head}.${claims}.c2lnbmVkLWJ5LXNvbWVvbmUtZWxzZQ`;
    clock.advanceSeconds(61);

    const response = await call(service, '/rest/v1/auth_user_roles?select=role', {
      headers: { apikey: service.anonKey, ...bearer(token) },
    });

    expect(response.status).toBe(401);
    expect(response.headers.get('WWW-Authenticate')).toBe(`Bearer error="invalid_token", error_description="${message}"`);
    expect(await response.json()).toEqual({ code, message, details: null, hint: null });
  });

  test("a signed-out session's token reads tables until it expires; the auth server refuses it at once", async () => {
    const clock = makeClock();
    const service = makeService({ accessTokenTtlSeconds: 60, now: clock.now });
    const { client, session } = await signIn(service, STUDENT);
    await client.auth.signOut();
    const readRole = () =>
      call(service, '/rest/v1/auth_user_roles?select=role', { headers: { apikey: service.anonKey, ...bearer(session.access_token) } });

    const read = await readRole();
    const user = await getUserWith(service, session.access_token);
    clock.advanceSeconds(61);
    const expired = await readRole();

    expect(read.status).toBe(200);
    expect(await read.json()).toEqual([{ role: 'student' }]);
    expect(user.status).toBe(403);
    expect(await user.json()).toMatchObject({ code: 'session_not_found' });
    expect(expired.status).toBe(401);
    expect(await expired.json()).toMatchObject({ code: 'PGRST303' });
  });
});

interface RestAnswer {
  status: number;
  body: unknown;
  range: string | null;
}

/** A request straight to the table server, as the signed-in student. */
async function asStudent(
  service: LocalService,
  path: string,
  init: RequestInit & { headers?: Record<string, string> } = {},
): Promise<RestAnswer> {
  const { session } = await signIn(service, STUDENT);
  const response = await call(service, `/rest/v1/${path}`, {
    ...init,
    headers: { apikey: service.anonKey, 'Content-Type': 'application/json', ...bearer(session.access_token), ...init.headers },
  });
  const text = await response.text();
  return { status: response.status, body: text === '' ? null : JSON.parse(text), range: response.headers.get('Content-Range') };
}

function ids(body: unknown): string[] {
  return Array.isArray(body) ? body.map((row: { id?: unknown }) => String(row.id)) : [];
}

describe('filters read values as the column types them', () => {
  test.each([
    ['eq.01 on an integer is 1', 'rank=eq.01', ['n3']],
    ['gt on an integer compares numbers', 'rank=gt.2', ['n2']],
    ['gte and lte together', 'rank=gte.2&rank=lte.10', ['n1', 'n2']],
    ['lt', 'rank=lt.2', ['n3']],
    ['a uuid written in capitals without hyphens is the same uuid', 'owner_id=eq.{STUDENT_ID}', ['n1', 'n2', 'n3']],
    ['timestamps compare as moments, not as text', 'read_at=gt.2025-01-01T01:00:00%2B02:00', ['n2', 'n3']],
    ['a zone-less timestamp is UTC', 'read_at=eq.2025-01-01T00:00:00', ['n2']],
    ['like with * for any run', 'title=like.*a', ['n1', 'n2', 'n3']],
    ['like is case-sensitive', 'title=like.g*', []],
    ['ilike is not', 'title=ilike.g*', ['n3']],
    ['like with _ for one character', 'title=like.bet_', ['n2']],
    ['not. turns a test round', 'title=not.eq.alpha', ['n2', 'n3']],
    ['not. leaves a null cell out, as SQL does', 'read_at=not.gt.2000-01-01', []],
    ['not.is.null', 'read_at=not.is.null', ['n2', 'n3']],
    ['is takes its word in any case', 'read_at=is.NULL', ['n1']],
    ['not.in', 'rank=not.in.(1,10)', ['n1']],
    ['or=(…)', 'or=(rank.gt.5,title.eq.alpha)', ['n1', 'n2']],
    ['or with a nested and', 'or=(title.eq.alpha,and(rank.lt.5,read_at.not.is.null))', ['n1', 'n3']],
    ['not.or', 'not.or=(rank.eq.1,rank.eq.2)', ['n2']],
    ['a quoted value in a tree', 'or=(title.eq."beta",title.eq."x,y")', ['n2']],
  ])('%s', async (_case, query, expected) => {
    const service = withNotes(makeService());
    const studentId = accountId(service, STUDENT).replace(/-/g, '').toUpperCase();
    const { status, body } = await asStudent(service, `notes?select=id&order=id&${query.replace('{STUDENT_ID}', studentId)}`);
    expect(status).toBe(200);
    expect(ids(body)).toEqual(expected);
  });

  test.each([
    ['an integer', 'rank=eq.abc', '22P02', 'invalid input syntax for type integer: "abc"'],
    ['an integer in a list', 'rank=in.(1,x)', '22P02', 'invalid input syntax for type integer: "x"'],
    ['a uuid', 'owner_id=eq.not-a-uuid', '22P02', 'invalid input syntax for type uuid: "not-a-uuid"'],
    ['a timestamp', 'read_at=gt.yesterday-ish', '22007', 'invalid input syntax for type timestamp with time zone: "yesterday-ish"'],
    ['a value inside or=(…)', 'or=(rank.eq.x,title.eq.alpha)', '22P02', 'invalid input syntax for type integer: "x"'],
  ])('a value that is not %s is refused with the database code', async (_case, query, code, message) => {
    const service = withNotes(makeService());
    const { status, body } = await asStudent(service, `notes?select=id&${query}`);
    expect(status).toBe(400);
    expect(body).toEqual({ code, message, details: null, hint: null });
  });

  test.each([
    ['an unknown operator', 'notes?rank=above.1', '"failed to parse filter (above.1)" (line 1, column 1)'],
    ['an is value that is not null or a truth value', 'notes?read_at=is.maybe', '"failed to parse filter (is.maybe)" (line 1, column 4)'],
    ['an unknown order direction', 'notes?order=rank.up', '"failed to parse order (rank.up)" (line 1, column 6)'],
    ['a trailing comma in select', 'notes?select=id,', '"failed to parse select parameter (id,)" (line 1, column 4)'],
    ['an unclosed logic tree', 'notes?or=(rank.eq.1', '"failed to parse logic tree ((rank.eq.1)" (line 1, column 1)'],
  ])('%s is a parse error, PGRST100', async (_case, path, message) => {
    const service = withNotes(makeService());
    const { status, body } = await asStudent(service, path);
    expect(status).toBe(400);
    expect(body).toMatchObject({ code: 'PGRST100', message, details: expect.any(String), hint: null });
  });

  test('is. is checked when parsed, also for a caller who sees no rows and for an update', async () => {
    const service = withNotes(makeService());
    const anonymous = await makeClient(service).from('notes').select('id').filter('read_at', 'is', 'maybe');
    const update = await asStudent(service, 'notes?read_at=is.maybe', { method: 'PATCH', body: JSON.stringify({ read_at: null }) });
    expect(anonymous.error).toMatchObject({ code: 'PGRST100' });
    expect(update).toMatchObject({ status: 400, body: { code: 'PGRST100' } });
  });

  test('select casts a column (col::text) and keeps its alias', async () => {
    const service = withNotes(makeService());
    const { body } = await asStudent(service, 'notes?select=id,rank::text,at:read_at::text&id=eq.n2');
    expect(body).toEqual([{ id: 'n2', rank: '10', at: '2025-01-01 00:00:00+00' }]);
  });
});

describe('limits, counts and ranges', () => {
  test.each<[string, string, Record<string, string>, number, string[], string]>([
    ['a limit that is not a number is ignored', 'limit=two', {}, 200, ['n1', 'n2', 'n3'], '0-2/*'],
    ['a full page with an exact count', 'limit=3', { Prefer: 'count=exact' }, 200, ['n1', 'n2', 'n3'], '0-2/3'],
    ['a partial page with an exact count is partial content', 'limit=2&offset=1', { Prefer: 'count=exact' }, 206, ['n2', 'n3'], '1-2/3'],
    ['an offset at the end with an exact count', 'offset=3', { Prefer: 'count=exact' }, 206, [], '*/3'],
    ['a partial page without a count', 'limit=1', {}, 200, ['n1'], '0-0/*'],
  ])('%s', async (_case, query, headers, status, expected, range) => {
    const service = withNotes(makeService());
    const answer = await asStudent(service, `notes?select=id&order=id&${query}`, { headers });
    expect(answer.status).toBe(status);
    expect(ids(answer.body)).toEqual(expected);
    expect(answer.range).toBe(range);
  });

  test.each([
    ['a negative limit', 'limit=-1', {}, 'Limit should be greater than or equal to zero.', null],
    [
      'an offset past the end with an exact count',
      'offset=5',
      { Prefer: 'count=exact' },
      'An offset of 5 was requested, but there are only 3 rows.',
      '*/3',
    ],
  ])('%s is not satisfiable: 416 PGRST103', async (_case, query, headers, details, range) => {
    const service = withNotes(makeService());
    const answer = await asStudent(service, `notes?select=id&${query}`, { headers });
    expect(answer.status).toBe(416);
    expect(answer.body).toEqual({ code: 'PGRST103', message: 'Requested range not satisfiable', details, hint: null });
    if (range) expect(answer.range).toBe(range);
  });
});

describe('single-object requests', () => {
  const SINGLE = { Accept: 'application/vnd.pgrst.object+json', Prefer: 'return=representation' };

  test('a read of no rows says so in the current wording', async () => {
    const service = withNotes(makeService());
    const { status, body } = await asStudent(service, 'notes?select=id&id=eq.t1', { headers: SINGLE });
    expect(status).toBe(406);
    expect(body).toEqual({
      code: 'PGRST116',
      message: 'Cannot coerce the result to a single JSON object',
      details: 'The result contains 0 rows',
      hint: null,
    });
  });

  test.each([
    ['PATCH', 'no row', 'id=eq.t1', 0],
    ['PATCH', 'two rows', 'rank=lt.5', 2],
    ['DELETE', 'no row', 'id=eq.nothing', 0],
    ['DELETE', 'two rows', 'rank=lt.5', 2],
  ])('a %s that reaches %s is refused with 406 and writes nothing', async (method, _case, query, count) => {
    const service = withNotes(makeService());
    const before = JSON.stringify(service.state.tables.get('notes')?.rows);
    const body = method === 'PATCH' ? JSON.stringify({ read_at: '2026-01-01T00:00:00Z' }) : undefined;

    const answer = await asStudent(service, `notes?${query}`, { method, headers: SINGLE, body });

    expect(answer).toMatchObject({ status: 406, body: { code: 'PGRST116', details: `The result contains ${count} rows` } });
    expect(JSON.stringify(service.state.tables.get('notes')?.rows)).toBe(before);
  });

  test.each([
    ['PATCH', { id: 'n1', read_at: '2026-01-01T00:00:00+00:00' }, 4],
    ['DELETE', { id: 'n1', read_at: null }, 3],
  ])('a %s that reaches one row answers it as an object', async (method, expected, rowsLeft) => {
    const service = withNotes(makeService());
    const body = method === 'PATCH' ? JSON.stringify({ read_at: '2026-01-01T00:00:00Z' }) : undefined;

    const answer = await asStudent(service, 'notes?select=id,read_at&id=eq.n1', { method, headers: SINGLE, body });

    expect(answer).toMatchObject({ status: 200, body: expected });
    expect(service.state.tables.get('notes')?.rows).toHaveLength(rowsLeft);
  });

  test('a DELETE on a table without delete rights is refused', async () => {
    const service = makeService();
    const answer = await asStudent(service, 'auth_user_roles?role=eq.student', { method: 'DELETE' });
    expect(answer).toMatchObject({ status: 403, body: { code: '42501' } });
    expect(service.state.tables.get('auth_user_roles')?.rows.some((row) => row.role === 'student')).toBe(true);
  });
});
