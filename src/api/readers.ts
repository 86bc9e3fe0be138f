// Field readers for server data. The service's answers are read field by field, and whatever
// arrives — a missing member, a number where a text was expected, a list of odd entries — turns
// into a fixed fallback. None of these throws on any JSON value.
import type { ApiFailure, ApiResult } from './client';

/** A plain object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The members of a record, or none for anything else. */
export function fieldsOf(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** The members of a body as its response type in the shared contracts names them, each still unread. */
export type WireFields<T> = { readonly [K in keyof T]?: unknown };

/**
 * The members of a record like `fieldsOf`, typed by its response type: a reader that reads a
 * member the type has no longer (renamed on the service side) fails the typecheck.
 */
export function fieldsAs<T extends object>(value: unknown): WireFields<T> {
  return fieldsOf(value);
}

/** A member's name as its response type names it, for readers that look a field up under several names. */
export function memberName<T extends object>(name: keyof T & string): string {
  return name;
}

/** A response type whose members `K` a reader gives as null when the service leaves them out. */
export type OrNull<T, K extends keyof T> = Omit<T, K> & { [P in K]: T[P] | null };

/** Texts as sent; finite numbers as their text (ids and question numbers sometimes come as numbers). */
export function readText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A text that has something besides white space in it, trimmed; otherwise absent. */
export function readNonBlankText(value: unknown): string | null {
  const text = readText(value).trim();
  return text === '' ? null : text;
}

/** Finite numbers, or numeric texts (decimal columns often arrive as text); otherwise absent. */
export function readOptionalNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

export function readNumber(value: unknown, fallback = 0): number {
  return readOptionalNumber(value) ?? fallback;
}

/** `true` and `false` only; anything else is absent. */
export function readOptionalBoolean(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

export function readList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The text entries of a list; other entries are dropped. */
export function readTextList(value: unknown): string[] {
  return readList(value).filter((entry): entry is string => typeof entry === 'string');
}

/** The record entries of a list, each read by `read`; other entries are dropped. */
export function readRecords<T>(value: unknown, read: (record: Record<string, unknown>) => T): T[] {
  return readList(value).filter(isRecord).map(read);
}

/**
 * The record entries of a list read by `read`, dropping those it gives up on (it returns null,
 * typically for a record without an identifier).
 */
export function readIdentifiedRecords<T>(value: unknown, read: (record: Record<string, unknown>) => T | null): T[] {
  const out: T[] = [];
  for (const record of readList(value).filter(isRecord)) {
    const item = read(record);
    if (item !== null) out.push(item);
  }
  return out;
}

/**
 * The first of several member names whose value `read` accepts (returns something other than
 * null), for servers that send one field under different names.
 */
export function firstPresent<T>(record: Record<string, unknown>, names: readonly string[], read: (value: unknown) => T | null): T | null {
  for (const name of names) {
    if (!Object.prototype.hasOwnProperty.call(record, name)) continue;
    const value = read(record[name]);
    if (value !== null) return value;
  }
  return null;
}

/** A success whose data is always there: what every service function that reads a body returns. */
export type DataResult<T> = { ok: true; data: T } | ApiFailure;

/** Turns the body of a success into a well-formed record; failures pass through. */
export function mapData<T>(result: ApiResult, read: (body: unknown) => T): DataResult<T> {
  return result.ok ? { ok: true, data: read(result.data) } : result;
}
