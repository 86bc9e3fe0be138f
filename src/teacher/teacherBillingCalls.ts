// The teacher's billing: spendable credits, the plan's expiry and the receipts, and the reader that
// turns the service's answer into a well-formed record (it never throws).
import { apiGet, type ApiOptions } from '../api/client';
import { fieldsOf, mapData, readRecords, readText, type DataResult } from '../api/readers';
import { readInteger, readTimestamp } from './teacherCallSupport';

export interface TeacherReceipt {
  id: string;
  product_name: string;
  amount_paisa: number;
  status: string;
  paid_at: string | null;
  created_at: string;
}

export interface TeacherBillingSummary {
  billing: { spendable_balance: number; active_plan_expires_at: string | null };
  receipts: TeacherReceipt[];
}

export function readTeacherBilling(body: unknown): TeacherBillingSummary {
  const v = fieldsOf(body);
  const billing = fieldsOf(v.billing);
  return {
    billing: {
      spendable_balance: readInteger(billing.spendable_balance),
      active_plan_expires_at: readTimestamp(billing.active_plan_expires_at),
    },
    receipts: readRecords(v.receipts, (r) => ({
      id: readText(r.id),
      product_name: readText(r.product_name),
      amount_paisa: readInteger(r.amount_paisa),
      status: readText(r.status),
      paid_at: readTimestamp(r.paid_at),
      created_at: readText(r.created_at),
    })),
  };
}

export async function fetchTeacherBilling(options?: ApiOptions): Promise<DataResult<TeacherBillingSummary>> {
  return mapData(await apiGet('/api/v1/teacher/billing', options, "Couldn't load your billing. Please try again."), readTeacherBilling);
}
