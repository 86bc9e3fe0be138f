import { z } from 'zod';

import { parseWith, type ParseResult } from './parseResult';

export const TEACHER_PRODUCT_TYPES = ['plan_monthly', 'topup_500', 'topup_1500', 'topup_3000', 'topup_5000'] as const;

export const STUDENT_PRODUCT_TYPES = ['paper_pack_3', 'paper_pack_5', 'paper_pack_10'] as const;

export const teacherProductTypeSchema = z.enum(TEACHER_PRODUCT_TYPES);
export const studentProductTypeSchema = z.enum(STUDENT_PRODUCT_TYPES);
export type TeacherProductType = z.infer<typeof teacherProductTypeSchema>;
export type StudentProductType = z.infer<typeof studentProductTypeSchema>;
export type ProductType = TeacherProductType | StudentProductType;

export const PRICE_BOOK_VERSION_V1 = 'v1';
export const ACTIVE_PRICE_BOOK_VERSION = PRICE_BOOK_VERSION_V1;
export type PriceBookVersion = typeof PRICE_BOOK_VERSION_V1;

// Amounts are whole paisa (100 paisa = 1 taka).
const paisa = z.number().int().nonnegative();

export const teacherPriceBookEntrySchema = z.object({
  product_type: teacherProductTypeSchema,
  purchase_type: z.enum(['teacher_plan', 'teacher_topup']),
  list_price_paisa: paisa,
  granted_credits: z.number().int().nonnegative(),
  validity_days: z.number().int().positive(),
  product_name: z.string(),
  product_category: z.enum(['plan', 'credits']),
});

export const studentPriceBookEntrySchema = z.object({
  product_type: studentProductTypeSchema,
  purchase_type: z.literal('student_paper_pack'),
  list_price_paisa: paisa,
  granted_credits: z.literal(0),
  validity_days: z.number().int().positive(),
  papers_total: z.number().int().positive(),
  product_name: z.string(),
  product_category: z.literal('paper_pack'),
});

export const priceBookEntrySchema = z.union([teacherPriceBookEntrySchema, studentPriceBookEntrySchema]);
export type TeacherPriceBookEntry = z.infer<typeof teacherPriceBookEntrySchema>;
export type StudentPriceBookEntry = z.infer<typeof studentPriceBookEntrySchema>;
export type PriceBookEntry = z.infer<typeof priceBookEntrySchema>;
export type PurchaseType = PriceBookEntry['purchase_type'];
export type ProductCategory = PriceBookEntry['product_category'];

// The books are shared by every caller in the process; freezing keeps one caller from
// repricing an order for all the others.
function freezeBook<K extends string, E extends PriceBookEntry>(book: Record<K, E>): Readonly<Record<K, Readonly<E>>> {
  Object.values<E>(book).forEach((entry) => Object.freeze(entry));
  return Object.freeze(book);
}

export const PRICE_BOOK_V1 = freezeBook<TeacherProductType, TeacherPriceBookEntry>({
  plan_monthly: {
    product_type: 'plan_monthly',
    purchase_type: 'teacher_plan',
    list_price_paisa: 200000,
    granted_credits: 500,
    validity_days: 30,
    product_name: 'Markora 30-day teacher plan',
    product_category: 'plan',
  },
  topup_500: {
    product_type: 'topup_500',
    purchase_type: 'teacher_topup',
    list_price_paisa: 100000,
    granted_credits: 500,
    validity_days: 90,
    product_name: 'Markora top-up 500 credits',
    product_category: 'credits',
  },
  topup_1500: {
    product_type: 'topup_1500',
    purchase_type: 'teacher_topup',
    list_price_paisa: 270000,
    granted_credits: 1500,
    validity_days: 90,
    product_name: 'Markora top-up 1500 credits',
    product_category: 'credits',
  },
  topup_3000: {
    product_type: 'topup_3000',
    purchase_type: 'teacher_topup',
    list_price_paisa: 510000,
    granted_credits: 3000,
    validity_days: 90,
    product_name: 'Markora top-up 3000 credits',
    product_category: 'credits',
  },
  topup_5000: {
    product_type: 'topup_5000',
    purchase_type: 'teacher_topup',
    list_price_paisa: 800000,
    granted_credits: 5000,
    validity_days: 90,
    product_name: 'Markora top-up 5000 credits',
    product_category: 'credits',
  },
});

function paperPack(product_type: StudentProductType, list_price_paisa: number, papers_total: number): StudentPriceBookEntry {
  return {
    product_type,
    purchase_type: 'student_paper_pack',
    list_price_paisa,
    granted_credits: 0,
    validity_days: 30,
    papers_total,
    product_name: `Markora paper pack — ${papers_total} papers`,
    product_category: 'paper_pack',
  };
}

export const PRICE_BOOK_STUDENT_V1 = freezeBook<StudentProductType, StudentPriceBookEntry>({
  paper_pack_3: paperPack('paper_pack_3', 39900, 3),
  paper_pack_5: paperPack('paper_pack_5', 59900, 5),
  paper_pack_10: paperPack('paper_pack_10', 99900, 10),
});

// Membership is tested against the lists, never with `in` or an index into the books: those
// would also find inherited names such as "constructor" or "toString".
export function isTeacherProductType(value: unknown): value is TeacherProductType {
  return teacherProductTypeSchema.safeParse(value).success;
}

export function isStudentProductType(value: unknown): value is StudentProductType {
  return studentProductTypeSchema.safeParse(value).success;
}

export type BeneficiaryRole = 'student' | 'teacher';

/** Who a purchase benefits; anything not recognisably a student purchase is a teacher's. */
export function productBeneficiaryRole(value: unknown): BeneficiaryRole {
  return value === 'student_paper_pack' || isStudentProductType(value) ? 'student' : 'teacher';
}

export type ResolvedPriceBookEntry =
  | { version: PriceBookVersion; entry: Readonly<StudentPriceBookEntry> }
  | { version: PriceBookVersion; entry: Readonly<TeacherPriceBookEntry> };

export function resolvePriceBookEntry(productType: unknown): ResolvedPriceBookEntry | null {
  if (isStudentProductType(productType)) {
    return { version: ACTIVE_PRICE_BOOK_VERSION, entry: PRICE_BOOK_STUDENT_V1[productType] };
  }
  if (isTeacherProductType(productType)) {
    return { version: ACTIVE_PRICE_BOOK_VERSION, entry: PRICE_BOOK_V1[productType] };
  }
  return null;
}

export const PAYER_TYPES = ['self', 'external'] as const;
export const payerTypeSchema = z.enum(PAYER_TYPES);
export type PayerType = z.infer<typeof payerTypeSchema>;

export const createOrderRequestSchema = z.object({
  // Taken as sent: the price book decides whether it names a product.
  product_type: z.string().min(1).max(64),
  payer_type: payerTypeSchema.optional(),
});
export type CreateOrderRequest = z.infer<typeof createOrderRequestSchema>;

export function parseCreateOrderRequest(body: unknown): ParseResult<CreateOrderRequest> {
  return parseWith(createOrderRequestSchema, body);
}
