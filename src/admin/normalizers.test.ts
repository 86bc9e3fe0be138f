import * as fc from 'fast-check';

import {
  normalizeFulfillment,
  normalizeOverview,
  normalizeStudent,
  normalizeStudents,
  normalizeTeacher,
  normalizeTeachers,
  type AdminStudent,
  type AdminTeacher,
  type FulfillmentItem,
} from './normalizers';

const PO_ID = '7e2a9c40-1f3b-4d8e-a6c2-5b9d0e4f7a21';

describe('normalizeFulfillment', () => {
  test.each<[string, unknown, FulfillmentItem | null]>([
    [
      'a full item',
      { id: 'f-1', teacher_email: 'nadia@school.bd', status: 'needs_review', reason: 'Captured twice' },
      { id: 'f-1', label: 'Fulfillment for nadia@school.bd', sub: 'Captured twice', status: 'needs_review' },
    ],
    [
      'only a purchase order id: its first 8 characters, the default reason, no status',
      { purchase_order_id: PO_ID },
      { id: PO_ID, label: 'Fulfillment 7e2a9c40', sub: 'Manual review required', status: null },
    ],
    [
      'blank texts and other types count as missing; later names fill in',
      { id: '  ', fulfillment_id: 'f-2', teacher_email: ' ', email: 'x@y.z', status: 7, reason: '', error: null, note: 'Call the bank' },
      { id: 'f-2', label: 'Fulfillment for x@y.z', sub: 'Call the bank', status: null },
    ],
    ['a numeric id is not an id', { id: 12345678 }, null],
    ['no id at all', { teacher_email: 'a@b.c' }, null],
    ['not an object', 'f-1', null],
    ['a list', [{ id: 'f-1' }], null],
  ])('%s', (_case, input, expected) => {
    expect(normalizeFulfillment(input)).toEqual(expected);
  });

  test('texts are used untrimmed once they count', () => {
    expect(normalizeFulfillment({ id: ' abcdefghij', email: ' a@b.c ' })?.label).toBe('Fulfillment for  a@b.c ');
    expect(normalizeFulfillment({ id: ' abcdefghij' })?.label).toBe('Fulfillment  abcdefg');
  });
});

describe('normalizeOverview', () => {
  test.each<[string, unknown, number, string[]]>([
    [
      'the first list member wins even when a later one is fuller',
      { fulfillments_needing_attention: [{ id: 'a' }], fulfillments: [{ id: 'b' }, { id: 'c' }], dead_letter_count: 4 },
      4,
      ['a'],
    ],
    [
      'a member that is not a list is passed over',
      { fulfillments_needing_attention: 'x', attention_fulfillments: [{ id: 'b' }] },
      0,
      ['b'],
    ],
    ['a text count is ignored for the next count', { dead_letter_count: '9', dead_letters_count: 2 }, 2, []],
    ['failing both counts, the length of the dead letters', { dead_letter_count: '9', dead_letters: [{}, {}, {}] }, 3, []],
    ['an infinite count is not a count', { dead_letter_count: Infinity }, 0, []],
    ['items without an id are dropped, order kept', { fulfillments: [{ id: 'z' }, { note: 'x' }, 5, { id: 'a' }] }, 0, ['z', 'a']],
    ['a body that is not an object', [{ id: 'a' }], 0, []],
    ['no body', undefined, 0, []],
  ])('%s', (_case, body, count, ids) => {
    const overview = normalizeOverview(body);
    expect(overview.deadLetterCount).toBe(count);
    expect(overview.fulfillments.map((item) => item.id)).toEqual(ids);
  });
});

describe('normalizeStudent', () => {
  test.each<[string, unknown, AdminStudent | null]>([
    [
      'the first names',
      {
        student_id: 's-1',
        full_name: 'Rumana Akter',
        email: 'r@a.bd',
        active_papers_remaining: 5,
        trial_active: true,
        trial_ends_at: '2030-01-01',
      },
      { id: 's-1', name: 'Rumana Akter', email: 'r@a.bd', paperPacks: 5, trialLabel: 'Trial active' },
    ],
    [
      'the later names, a trial end date without an active trial',
      { id: 's-2', name: 'Rafi', remaining_paper_packs: 0, trial_active: false, trial_expires_at: '2030-01-01' },
      { id: 's-2', name: 'Rafi', email: null, paperPacks: 0, trialLabel: 'Trial set' },
    ],
    [
      'no name: the e-mail; a text count and a truthy non-boolean trial count for nothing',
      { student_id: 's-3', full_name: ' ', email: 'only@mail.bd', paper_pack_balance: '4', paper_packs: NaN, trial_active: 'true' },
      { id: 's-3', name: 'only@mail.bd', email: 'only@mail.bd', paperPacks: null, trialLabel: 'No trial' },
    ],
    ['no name and no e-mail', { student_id: 's-4' }, { id: 's-4', name: 'Student', email: null, paperPacks: null, trialLabel: 'No trial' }],
    ['no id', { full_name: 'Nobody' }, null],
  ])('%s', (_case, input, expected) => {
    expect(normalizeStudent(input)).toEqual(expected);
  });
});

describe('normalizeTeacher', () => {
  test.each<[string, unknown, AdminTeacher | null]>([
    [
      'days left wins over the plan status, even at 0',
      {
        teacher_id: 't-1',
        full_name: 'Nadia',
        email: 'n@s.bd',
        spendable_balance: 120,
        admin_credit_balance: 50,
        days_left: 0,
        plan_status: 'active',
      },
      { id: 't-1', name: 'Nadia', email: 'n@s.bd', spendableBalance: 120, adminBalance: 50, planLabel: '0d left' },
    ],
    [
      "the plan's members when the top level has none; days written plainly",
      { id: 't-2', plan: { spendable_balance: 7, days_left: -2.5, status: 'expired' }, credit_balance: 3 },
      { id: 't-2', name: 'Teacher', email: null, spendableBalance: 7, adminBalance: 3, planLabel: '-2.5d left' },
    ],
    [
      'plan status, then the plan object status',
      { teacher_id: 't-3', plan_status: ' ', plan: { status: 'trialing' } },
      { id: 't-3', name: 'Teacher', email: null, spendableBalance: null, adminBalance: null, planLabel: 'trialing' },
    ],
    [
      'a plan that is not an object is an empty one',
      { teacher_id: 't-4', plan: ['days_left', 3], days_left: '3' },
      { id: 't-4', name: 'Teacher', email: null, spendableBalance: null, adminBalance: null, planLabel: 'No plan' },
    ],
    ['no id', { teacher_id: '', id: null }, null],
  ])('%s', (_case, input, expected) => {
    expect(normalizeTeacher(input)).toEqual(expected);
  });
});

describe('the list normalisers', () => {
  test.each<[string, unknown, string[]]>([
    ['the own member', { students: [{ student_id: 'a' }, { id: 'b' }] }, ['a', 'b']],
    ['results before items', { results: [{ id: 'r' }], items: [{ id: 'i' }] }, ['r']],
    ['a member that is not a list is passed over', { students: {}, items: [{ id: 'i' }] }, ['i']],
    ['a bare list', [{ id: 'x' }, 'junk', { name: 'no id' }, { id: 'y' }], ['x', 'y']],
    ['the other role member is not read', { teachers: [{ id: 't' }] }, []],
    ['anything else', 42, []],
  ])('students: %s', (_case, body, ids) => {
    expect(normalizeStudents(body).map((record) => record.id)).toEqual(ids);
  });

  test('teachers read their own member first', () => {
    expect(normalizeTeachers({ teachers: [{ teacher_id: 't' }], results: [{ id: 'r' }] }).map((record) => record.id)).toEqual(['t']);
  });
});

describe('any JSON value in', () => {
  const odd = fc.oneof(fc.jsonValue(), fc.constantFrom(NaN, Infinity, -Infinity, -0, undefined, '', '  '));
  const STUDENT_KEYS = [
    'student_id',
    'id',
    'full_name',
    'name',
    'email',
    'active_papers_remaining',
    'paper_packs',
    'trial_active',
    'trial_ends_at',
  ];
  const TEACHER_KEYS = [
    'teacher_id',
    'id',
    'full_name',
    'email',
    'spendable_balance',
    'admin_credit_balance',
    'days_left',
    'plan_status',
    'plan',
  ];
  const ITEM_KEYS = ['id', 'fulfillment_id', 'purchase_order_id', 'teacher_email', 'email', 'status', 'reason'];
  const recordOf = (keys: string[]) =>
    fc.dictionary(fc.constantFrom(...keys), fc.oneof(odd, fc.dictionary(fc.constantFrom('days_left', 'status'), odd)));
  const listBody = (keys: string[], member: string) =>
    fc.oneof(
      odd,
      fc.array(fc.oneof(odd, recordOf(keys))),
      fc.dictionary(fc.constantFrom(member, 'results', 'items'), fc.array(fc.oneof(odd, recordOf(keys)))),
    );

  const nonBlank = (value: unknown) => typeof value === 'string' && value.trim() !== '';

  test('normalizeOverview never throws and never keeps an item without an id', () => {
    const body = fc.oneof(
      odd,
      fc.dictionary(
        fc.constantFrom('fulfillments_needing_attention', 'fulfillments', 'dead_letter_count', 'dead_letters'),
        fc.oneof(odd, fc.array(fc.oneof(odd, recordOf(ITEM_KEYS)))),
      ),
    );
    fc.assert(
      fc.property(body, (value) => {
        const overview = normalizeOverview(value);
        expect(Number.isFinite(overview.deadLetterCount)).toBe(true);
        for (const item of overview.fulfillments) expect(nonBlank(item.id)).toBe(true);
      }),
    );
  });

  test('normalizeStudents and normalizeTeachers never throw and keep only records with an id', () => {
    fc.assert(
      fc.property(listBody(STUDENT_KEYS, 'students'), listBody(TEACHER_KEYS, 'teachers'), (students, teachers) => {
        for (const record of [...normalizeStudents(students), ...normalizeTeachers(teachers)]) {
          expect(nonBlank(record.id)).toBe(true);
          expect(typeof record.name).toBe('string');
        }
      }),
    );
  });
});
