/*
 * Turns the plain product lists and frozen books into Zod schemas, types, guards and a lookup. The
 * guards test an unknown value against the list schemas, and the lookup indexes a book only after
 * a guard has accepted the key. Parsing an order request checks its shape alone, so a parsed
 * product type still has to go through the lookup before it has a price.
 */
import { z } from 'zod';

import { parseWith, type ParseResult } from './parseResult';
import {
  ACTIVE_PRICE_BOOK_VERSION,
  PAYER_TYPES,
  PRICE_BOOK_STUDENT_V1,
  PRICE_BOOK_V1,
  STUDENT_PRODUCT_TYPES,
  TEACHER_PRODUCT_TYPES,
  type PriceBookVersion,
} from './priceBookData';

export {
  ACTIVE_PRICE_BOOK_VERSION,
  PAYER_TYPES,
  PRICE_BOOK_STUDENT_V1,
  PRICE_BOOK_V1,
  PRICE_BOOK_VERSION_V1,
  STUDENT_PRODUCT_TYPES,
  TEACHER_PRODUCT_TYPES,
  type PriceBookVersion,
} from './priceBookData';

export const teacherProductTypeSchema = z.enum(TEACHER_PRODUCT_TYPES);
export const studentProductTypeSchema = z.enum(STUDENT_PRODUCT_TYPES);
/**
 * The book data takes its entry types back from here through a type-only import, which is erased
 * at runtime, so the two modules do not load each other in a circle. A product added to a list
 * widens this type, and the book then fails to compile until it has an entry for it.
 */
export type TeacherProductType = z.infer<typeof teacherProductTypeSchema>;
export type StudentProductType = z.infer<typeof studentProductTypeSchema>;
export type ProductType = TeacherProductType | StudentProductType;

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

/**
 * The product type lists share no names, so an entry can match only one side of the union.
 */
export const priceBookEntrySchema = z.union([teacherPriceBookEntrySchema, studentPriceBookEntrySchema]);
export type TeacherPriceBookEntry = z.infer<typeof teacherPriceBookEntrySchema>;
export type StudentPriceBookEntry = z.infer<typeof studentPriceBookEntrySchema>;
export type PriceBookEntry = z.infer<typeof priceBookEntrySchema>;
/**
 * Indexing the union collects the values of both sides: teacher_plan, teacher_topup and
 * student_paper_pack.
 */
export type PurchaseType = PriceBookEntry['purchase_type'];
export type ProductCategory = PriceBookEntry['product_category'];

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
  // Takes a purchase type or a product type: student_paper_pack matches the first test,
  // paper_pack_3 the second. A teacher result does not prove that the product exists, since
  // gift_card gives teacher too.
  return value === 'student_paper_pack' || isStudentProductType(value) ? 'student' : 'teacher';
}

export type ResolvedPriceBookEntry =
  | { version: PriceBookVersion; entry: Readonly<StudentPriceBookEntry> }
  | { version: PriceBookVersion; entry: Readonly<TeacherPriceBookEntry> };

export function resolvePriceBookEntry(productType: unknown): ResolvedPriceBookEntry | null {
  if (isStudentProductType(productType)) {
    // The guard has narrowed productType to a key of this book, so the index always finds an
    // entry. That entry is the shared frozen object, not a copy; a caller that needs to alter it
    // must copy it first.
    return { version: ACTIVE_PRICE_BOOK_VERSION, entry: PRICE_BOOK_STUDENT_V1[productType] };
  }
  if (isTeacherProductType(productType)) {
    return { version: ACTIVE_PRICE_BOOK_VERSION, entry: PRICE_BOOK_V1[productType] };
  }
  // An unknown product is an ordinary outcome here, reported as null rather than thrown, so
  // callers must handle it.
  return null;
}

export const payerTypeSchema = z.enum(PAYER_TYPES);
export type PayerType = z.infer<typeof payerTypeSchema>;

export const createOrderRequestSchema = z.object({
  // Taken as sent: the price book decides whether it names a product.
  product_type: z.string().min(1).max(64),
  payer_type: payerTypeSchema.optional(),
});
export type CreateOrderRequest = z.infer<typeof createOrderRequestSchema>;

/**
 * Success means only a well-formed body: { product_type: 'nothing' } parses, yet
 * resolvePriceBookEntry returns null for it. payer_type may be left out, but an explicit null is
 * refused.
 */
export function parseCreateOrderRequest(body: unknown): ParseResult<CreateOrderRequest> {
  return parseWith(createOrderRequestSchema, body);
}
