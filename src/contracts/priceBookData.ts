// The price book's product lists and books, free of zod so the app can show prices without
// carrying the validator library into its bundle. The schemas in priceBook.ts are built from
// these lists and give the entries their types; the service imports both through priceBook.ts.
import type { PriceBookEntry, StudentPriceBookEntry, StudentProductType, TeacherPriceBookEntry, TeacherProductType } from './priceBook';

export const TEACHER_PRODUCT_TYPES = ['plan_monthly', 'topup_500', 'topup_1500', 'topup_3000', 'topup_5000'] as const;

export const STUDENT_PRODUCT_TYPES = ['paper_pack_3', 'paper_pack_5', 'paper_pack_10'] as const;

export const PAYER_TYPES = ['self', 'external'] as const;

export const PRICE_BOOK_VERSION_V1 = 'v1';
export const ACTIVE_PRICE_BOOK_VERSION = PRICE_BOOK_VERSION_V1;
export type PriceBookVersion = typeof PRICE_BOOK_VERSION_V1;

// The books are shared by every caller in the process; freezing keeps one caller from
// repricing an order for all the others.
function freezeBook<K extends string, E extends PriceBookEntry>(book: Record<K, E>): Readonly<Record<K, Readonly<E>>> {
  Object.values<E>(book).forEach((entry) => Object.freeze(entry));
  return Object.freeze(book);
}

// Amounts are whole paisa (100 paisa = 1 taka).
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
