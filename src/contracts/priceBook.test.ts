/*
 * Tests for looking up products, sorting them into teacher and student, naming who benefits, and
 * parsing order requests. The lookups run against the real books, so the prices, credits and paper
 * counts written here must change along with the book data. Odd inputs such as inherited object
 * names, null and numbers are included because the functions under test take unknown values.
 */
import {
  isStudentProductType,
  isTeacherProductType,
  parseCreateOrderRequest,
  PRICE_BOOK_STUDENT_V1,
  productBeneficiaryRole,
  resolvePriceBookEntry,
} from './priceBook';

describe('resolvePriceBookEntry', () => {
  it('finds a student pack in the student book under the active version', () => {
    // objectContaining pins only the listed fields, so a reworded product name does not break the
    // test, while a changed price or paper count does.
    expect(resolvePriceBookEntry('paper_pack_5')).toEqual({
      version: 'v1',
      entry: expect.objectContaining({ product_type: 'paper_pack_5', papers_total: 5, list_price_paisa: 59900 }),
    });
  });

  it('finds a teacher product in the teacher book', () => {
    expect(resolvePriceBookEntry('plan_monthly')).toEqual({
      version: 'v1',
      entry: expect.objectContaining({
        product_type: 'plan_monthly',
        purchase_type: 'teacher_plan',
        list_price_paisa: 200000,
        granted_credits: 500,
      }),
    });
  });

  // Inherited object members must not pass for products.
  test.each(['', 'paper_pack_4', 'PAPER_PACK_5', ' plan_monthly', 'student_paper_pack', 'constructor', 'toString', '__proto__', 5, null])(
    'has no entry for %p',
    (value) => {
      expect(resolvePriceBookEntry(value)).toBeNull();
    },
  );
});

describe('product type guards', () => {
  test.each([
    ['topup_1500', true, false],
    ['paper_pack_10', false, true],
    ['hasOwnProperty', false, false],
    ['valueOf', false, false],
    [undefined, false, false],
  ])('%p: teacher %p, student %p', (value, teacher, student) => {
    // Both guards run on the same value, so each row also shows that a product of one kind is
    // refused by the other guard.
    expect(isTeacherProductType(value)).toBe(teacher);
    expect(isStudentProductType(value)).toBe(student);
  });
});

describe('productBeneficiaryRole', () => {
  test.each([
    ['student_paper_pack', 'student'],
    ['paper_pack_10', 'student'],
    ['paper_pack_3', 'student'],
    ['teacher_topup', 'teacher'],
    ['topup_500', 'teacher'],
    ['plan_monthly', 'teacher'],
    ['gift_card', 'teacher'],
    ['', 'teacher'],
    [null, 'teacher'],
  ])('%p benefits a %s', (value, role) => {
    // The rows mix purchase types with product types because the function accepts either. Unknown
    // text, an empty string and null fall to the teacher.
    expect(productBeneficiaryRole(value)).toBe(role);
  });
});

it('keeps the shared books from being repriced by a caller', () => {
  // The cast removes the readonly mark so that the assignment below compiles; the test is about
  // the runtime freeze, not the type.
  const entry = PRICE_BOOK_STUDENT_V1.paper_pack_3 as { list_price_paisa: number };
  try {
    entry.list_price_paisa = 1;
  } catch {
    // Strict-mode code is told so with a TypeError; either way the price must stand.
  }
  // The lookup returns the very object stored in the book, so a write that got through would show
  // here as 1 instead of 39900.
  expect(resolvePriceBookEntry('paper_pack_3')?.entry.list_price_paisa).toBe(39900);
});

describe('parseCreateOrderRequest', () => {
  // The details array must match in length too, so a body that produced a second problem would
  // fail. Code and message may be any string, which leaves the wording free to change.
  const oneProblemAt = (field: string) => ({
    success: false,
    details: [{ field, code: expect.any(String), message: expect.any(String) }],
  });

  test.each([
    ['64 characters', { product_type: 'p'.repeat(64) }, { success: true, data: { product_type: 'p'.repeat(64) } }],
    ['65 characters', { product_type: 'p'.repeat(65) }, oneProblemAt('product_type')],
    ['an empty product type', { product_type: '' }, oneProblemAt('product_type')],
    ['a missing product type', { payer_type: 'self' }, oneProblemAt('product_type')],
    ['a numeric product type', { product_type: 5 }, oneProblemAt('product_type')],
    // The product type is a key, taken as sent; only the price book decides whether it is known.
    ['blanks around the product type', { product_type: ' paper_pack_3 ' }, { success: true, data: { product_type: ' paper_pack_3 ' } }],
    ['an unknown product', { product_type: 'nothing' }, { success: true, data: { product_type: 'nothing' } }],
    [
      'payer "external"',
      { product_type: 'paper_pack_3', payer_type: 'external' },
      { success: true, data: { product_type: 'paper_pack_3', payer_type: 'external' } },
    ],
    ['payer "parent"', { product_type: 'paper_pack_3', payer_type: 'parent' }, oneProblemAt('payer_type')],
    ['payer null', { product_type: 'paper_pack_3', payer_type: null }, oneProblemAt('payer_type')],
    [
      'a field outside the table',
      { product_type: 'paper_pack_3', payer_type: 'self', amount_paisa: 1 },
      { success: true, data: { product_type: 'paper_pack_3', payer_type: 'self' } },
    ],
    ['null', null, oneProblemAt('body')],
    ['an array', [{ product_type: 'paper_pack_3' }], oneProblemAt('body')],
    ['a text', 'paper_pack_3', oneProblemAt('body')],
  ])('%s', (_case, body, expected) => {
    // toEqual treats an undefined property as absent, so rows without payer_type need not mention
    // it. An extra amount_paisa left in the data would still fail the comparison.
    expect(parseCreateOrderRequest(body)).toEqual(expected);
  });
});
