// The teacher's billing: spendable credits, the plan's expiry and the receipts, and the reader that
// turns the service's answer into a well-formed record (it never throws).
import { apiGet, type ApiOptions } from '../api/client';
import { fieldsAs, mapData, readRecords, readText, type DataResult, type WireFields } from '../api/readers';
import type { TeacherBillingResponse, TeacherReceipt as TeacherReceiptEntry } from '../contracts/teacherResponses';
import { readInteger, readTimestamp } from './teacherCallSupport';

export type TeacherReceipt = TeacherReceiptEntry;

export type TeacherBillingSummary = TeacherBillingResponse;

export function readTeacherBilling(body: unknown): TeacherBillingSummary {
  const v = fieldsAs<TeacherBillingResponse>(body);
  const billing = fieldsAs<TeacherBillingResponse['billing']>(v.billing);
  return {
    billing: {
      spendable_balance: readInteger(billing.spendable_balance),
      active_plan_expires_at: readTimestamp(billing.active_plan_expires_at),
    },
    receipts: readRecords(v.receipts, (r: WireFields<TeacherReceipt>) => ({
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
