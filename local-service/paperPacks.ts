// The student's paper packs: table `paper_packs`, read by the app through /rest/v1 and changed
// only by the service (a paid checkout, an admin grant, a full practice paper's setup).
import { randomUUID } from 'node:crypto';

import { PRICE_BOOK_STUDENT_V1, type StudentProductType } from '../src/contracts/priceBook';
import { databaseTimestamp, parseTimestampMicros, serviceTimestamp } from './http/columnValues';
import type { ServiceState } from './state';
import { insertRow, registerTable, requireTable, type Row, type TableRegistry } from './tables';

export const PAPER_PACKS_TABLE = 'paper_packs';

const COLUMNS = ['id', 'user_id', 'product_type', 'papers_purchased', 'papers_remaining', 'purchased_at', 'expires_at', 'status'] as const;

export function registerPaperPacksTable(tables: TableRegistry): void {
  registerTable(tables, {
    name: PAPER_PACKS_TABLE,
    columns: COLUMNS,
    ownerColumn: 'user_id',
    columnTypes: {
      id: 'uuid',
      user_id: 'uuid',
      papers_purchased: 'integer',
      papers_remaining: 'integer',
      purchased_at: 'timestamptz',
      expires_at: 'timestamptz',
    },
  });
}

export interface PaperPackGrant {
  userId: string;
  productType: StudentProductType;
  /** Milliseconds since the epoch of the purchase or grant. */
  at: number;
  /** Defaults to the pack's own paper count from the price book. */
  papers?: number;
  status?: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Adds a pack with the price book's papers and validity; returns its row. */
export function addPaperPack(state: ServiceState, grant: PaperPackGrant): Row {
  const entry = PRICE_BOOK_STUDENT_V1[grant.productType];
  const papers = grant.papers ?? entry.papers_total;
  // Stamped as the database stamps `now()` and `now() + validity`, to the microsecond.
  const purchasedAt = serviceTimestamp(grant.at);
  const purchasedMicros = Number(parseTimestampMicros(purchasedAt));
  const row: Row = {
    id: randomUUID(),
    user_id: grant.userId,
    product_type: grant.productType,
    papers_purchased: papers,
    papers_remaining: papers,
    purchased_at: purchasedAt,
    expires_at: databaseTimestamp(purchasedMicros + entry.validity_days * DAY_MS * 1000),
    status: grant.status ?? 'active',
  };
  return insertRow(state.tables, PAPER_PACKS_TABLE, row);
}

function isUsable(row: Row, userId: string, now: number): boolean {
  const remaining = typeof row.papers_remaining === 'number' ? row.papers_remaining : 0;
  const expires = typeof row.expires_at === 'string' ? Date.parse(row.expires_at) : NaN;
  return row.user_id === userId && row.status === 'active' && remaining > 0 && expires > now;
}

/** The student's usable packs, the one that expires first leading. */
export function usablePaperPacks(state: ServiceState, userId: string, now: number): Row[] {
  return requireTable(state.tables, PAPER_PACKS_TABLE)
    .rows.filter((row) => isUsable(row, userId, now))
    .sort((a, b) => Date.parse(String(a.expires_at)) - Date.parse(String(b.expires_at)));
}

/** Paper unlocks the student may still use. */
export function papersRemaining(state: ServiceState, userId: string, now: number): number {
  return usablePaperPacks(state, userId, now).reduce((sum, row) => sum + Number(row.papers_remaining), 0);
}

/** Takes one unlock from the pack that expires first; false when the student has none left. */
export function consumePaper(state: ServiceState, userId: string, now: number): boolean {
  const pack = usablePaperPacks(state, userId, now)[0];
  if (!pack) return false;
  pack.papers_remaining = Number(pack.papers_remaining) - 1;
  return true;
}
