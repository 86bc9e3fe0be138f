import type { SupabaseClient } from '@supabase/supabase-js';

import type { LocalService } from './app';
import { registerTable } from '../tables';
import { accountId, bearer, call, makeClient, makeClock, makeService, signIn } from '../testSupport';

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
    rows: [
      { id: 'n1', owner_id: student, title: 'alpha', rank: 2, read_at: null },
      { id: 'n2', owner_id: student, title: 'beta', rank: 10, read_at: '2025-01-01T00:00:00Z' },
      { id: 'n3', owner_id: student, title: 'gamma', rank: 1, read_at: null },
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
    ['an in filter', (c) => c.from('notes').select('id').in('title', ['beta', 'gamma']).order('id'), ['n2', 'n3']],
    ['an is-null filter', (c) => c.from('notes').select('id').is('read_at', null).order('rank'), ['n3', 'n1']],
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
    expect(data).toEqual({ id: 'n3', label: 'gamma' });
  });

  test('an exact count counts only the rows the caller may see', async () => {
    const { client } = await studentNotes();
    const { count } = await client.from('notes').select('id', { count: 'exact' }).limit(1);
    expect(count).toBe(3);
  });

  test.each<[string, Query, string]>([
    ['an unknown column', (c) => c.from('notes').select('colour'), '42703'],
    ['an unknown table', (c) => c.from('nowhere').select('*'), 'PGRST205'],
    ['an operator the handler does not serve', (c) => c.from('notes').select('id').gt('rank', 1), 'PGRST100'],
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

    const { data, error } = await client.from('notes').update({ read_at: 'now' }).is('read_at', null).select('id, read_at');

    expect(error).toBeNull();
    expect(data).toEqual([
      { id: 'n1', read_at: 'now' },
      { id: 'n3', read_at: 'now' },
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
    ['an expired', 'PGRST303'],
    ['a revoked', 'PGRST301'],
  ])('%s access token is refused with 401', async (kind, code) => {
    const clock = makeClock();
    const service = makeService({ accessTokenTtlSeconds: 60, now: clock.now });
    const { client, session } = await signIn(service, STUDENT);
    if (kind === 'an expired') clock.advanceSeconds(61);
    else await client.auth.signOut();

    const response = await call(service, '/rest/v1/auth_user_roles?select=role', {
      headers: { apikey: service.anonKey, ...bearer(session.access_token) },
    });

    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ code });
  });
});
