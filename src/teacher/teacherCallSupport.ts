// What every teacher service call shares: the maker of idempotency keys, the encoding of an id in a
// path, and the readers of the timestamps and counts the service sends in many records.
import { makeIdempotencyKey, type ApiOptions } from '../api/client';
import { readNumber, readText } from '../api/readers';

/** The client's overrides, plus the maker of idempotency keys for the calls that send one. */
export type TeacherCallOptions = ApiOptions & { makeKey?: () => string };

export function keyFor(options?: TeacherCallOptions): string {
  return (options?.makeKey ?? makeIdempotencyKey)();
}

export function segment(id: string): string {
  return encodeURIComponent(id);
}

/** A timestamp field: a non-empty text, else null. */
export function readTimestamp(value: unknown): string | null {
  const text = readText(value);
  return text === '' ? null : text;
}

export function readInteger(value: unknown): number {
  return Math.trunc(readNumber(value));
}
