import { grantPaperPacks, grantTeacherCredits, resetStudentTrial, searchAdminStudents, searchPath } from './adminCalls';

test.each([
  ['  Rumana  ', '/api/v1/admin/students?query=Rumana'],
  ['a & b', '/api/v1/admin/students?query=a%20%26%20b'],
  ['   ', '/api/v1/admin/students?query='],
  ['', '/api/v1/admin/students?query='],
])('the search text %p is trimmed and encoded', (text, path) => {
  expect(searchPath('students', text)).toBe(path);
});

function fakeFetch(...bodies: string[]) {
  const calls: { url: string; body: unknown }[] = [];
  const fetchImpl = jest.fn(async (url: string, init: RequestInit) => {
    calls.push({ url, body: init.body === undefined ? undefined : JSON.parse(String(init.body)) });
    return new Response(bodies[calls.length - 1] ?? '{}', { status: 200 });
  });
  return { calls, options: { fetchImpl, getToken: async () => 'tok', baseUrl: 'https://svc', randomUUID: () => 'k' } };
}

test('a search reads the list through the normaliser', async () => {
  const { calls, options } = fakeFetch('{"students":[{"student_id":"s-1","full_name":"Rumana"},{"full_name":"no id"}]}');
  const result = await searchAdminStudents('rum', options);
  expect(calls[0].url).toBe('https://svc/api/v1/admin/students?query=rum');
  expect(result).toEqual({ ok: true, data: [{ id: 's-1', name: 'Rumana', email: null, paperPacks: null, trialLabel: 'No trial' }] });
});

test.each([
  ['paper packs', () => grantPaperPacks, ['s-1', 3], '/api/v1/admin/paper-pack-grants', { student_id: 's-1', papers: 3, reason: 'R' }],
  ['a trial reset', () => resetStudentTrial, ['s-1'], '/api/v1/admin/trial-resets', { student_id: 's-1', reason: 'R' }],
  ['credits', () => grantTeacherCredits, ['t-1', 1200], '/api/v1/admin/credit-grants', { teacher_id: 't-1', amount: 1200, reason: 'R' }],
] as const)('%s go through the step-up with their path and body', async (_case, pick, args, path, body) => {
  const { calls, options } = fakeFetch('{"step_up_token":"su"}', '{}');
  const call = pick() as (...all: unknown[]) => Promise<unknown>;
  await call(...args, { reason: 'R', password: 'pw' }, options);
  expect(calls.map((entry) => entry.url)).toEqual(['https://svc/api/v1/admin/step-up', `https://svc${path}`]);
  expect(calls[0].body).toEqual({ password: 'pw' });
  expect(calls[1].body).toEqual(body);
});
