// Column values as the database takes and gives them: a filter or a written value is read as the
// column's type (so `eq.03` on an integer is 3 and two timestamps compare as moments), a value the
// type cannot hold is refused with the database's own code, and a timestamp is written out as the
// database prints it (UTC, `+00:00`, up to microseconds with trailing zeros dropped).
import type { Json } from './http';
import type { ColumnType } from '../tables';

/** A refusal in the table server's error shape: status, code, message and the optional details. */
export class RestQueryError extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 406 | 416,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
    this.name = 'RestQueryError';
  }
}

/** A value reduced to what it compares by: numbers for integers and moments, text otherwise. */
export type ColumnKey = number | string | boolean;

const TYPE_NAMES: Record<ColumnType, string> = {
  text: 'text',
  uuid: 'uuid',
  integer: 'integer',
  timestamptz: 'timestamp with time zone',
  boolean: 'boolean',
};

export function typeName(type: ColumnType): string {
  return TYPE_NAMES[type];
}

// The database quotes the refused value whole; a huge one is cut short here.
function quoted(text: string): string {
  return `"${text.length > 80 ? `${text.slice(0, 80)}...` : text}"`;
}

function invalidSyntax(type: ColumnType, text: string): RestQueryError {
  const code = type === 'timestamptz' ? '22007' : '22P02';
  return new RestQueryError(400, code, `invalid input syntax for type ${typeName(type)}: ${quoted(text)}`);
}

// --- timestamps -------------------------------------------------------------------------------

// The timestamp forms clients send: a date, or a date and time with an optional fraction and zone.
const TIMESTAMP_TEXT = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

const MICROS_PER_MS = 1000;

function zoneOffsetMinutes(zone: string | undefined): number {
  if (!zone || zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
}

/**
 * Microseconds since the epoch of a timestamp as the database reads it; a zone-less time is UTC,
 * the hosted database's time zone. Null for text that is no timestamp, 'out of range' for one whose
 * fields name no real moment ("2030-02-31").
 */
export function parseTimestampMicros(text: string): number | null | 'out of range' {
  const match = TIMESTAMP_TEXT.exec(text.trim());
  if (!match) return null;
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '', zone] = match;
  const [y, mo, d, h, mi, s] = [year, month, day, hour, minute, second].map(Number);
  const daysInMonth = new Date(Date.UTC(y, mo, 0)).getUTCDate();
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth || h > 23 || mi > 59 || s > 59) return 'out of range';
  // The database keeps microseconds and rounds what lies beyond them.
  const micros = fraction === '' ? 0 : Math.round(Number(`0.${fraction}`) * 1_000_000);
  const ms = Date.UTC(y, mo - 1, d, h, mi, s) - zoneOffsetMinutes(zone) * 60_000;
  return ms * MICROS_PER_MS + micros;
}

/** A moment as the database prints a timestamp with time zone in JSON, in UTC. */
export function databaseTimestamp(epochMicros: number): string {
  const ms = Math.floor(epochMicros / MICROS_PER_MS);
  const micros = epochMicros - ms * MICROS_PER_MS;
  const iso = new Date(ms).toISOString(); // 2027-01-04T10:41:14.123Z
  const fraction = `${iso.slice(20, 23)}${String(micros).padStart(3, '0')}`.replace(/0+$/, '');
  return `${iso.slice(0, 19)}${fraction === '' ? '' : `.${fraction}`}+00:00`;
}

let lastStampMs = Number.NaN;
let lastSubMillisecond = 0;

/**
 * A moment the service itself stamps (the database's `now()`): the clock's milliseconds and a
 * sub-millisecond part, so the text has the microseconds a database-set time has. Stamps made
 * within one millisecond rise in the order they are made, as the database's do.
 */
export function serviceTimestamp(ms: number): string {
  const whole = Math.floor(ms);
  lastSubMillisecond =
    whole === lastStampMs ? Math.min(lastSubMillisecond + 1, MICROS_PER_MS - 1) : Number(process.hrtime.bigint() % 500n) + 1;
  lastStampMs = whole;
  return databaseTimestamp(whole * MICROS_PER_MS + lastSubMillisecond);
}

// --- reading input as a column's type ---------------------------------------------------------

const UUID_TEXT = /^\{?([0-9a-f]{8})-?([0-9a-f]{4})-?([0-9a-f]{4})-?([0-9a-f]{4})-?([0-9a-f]{12})\}?$/i;
const INT4_MIN = -2147483648;
const INT4_MAX = 2147483647;
const BOOLEAN_WORDS: Record<string, boolean> = { t: true, true: true, y: true, yes: true, on: true, '1': true };
const FALSE_WORDS: Record<string, boolean> = { f: false, false: false, n: false, no: false, off: false, '0': false };

function readBoolean(text: string): boolean | undefined {
  const word = text.trim().toLowerCase();
  if (word in BOOLEAN_WORDS) return true;
  if (word in FALSE_WORDS) return false;
  return undefined;
}

/** Text given for a column (a filter value, a cast) read as the column's type, or the database's refusal. */
export function readAs(type: ColumnType, text: string, nowMs: number): ColumnKey {
  switch (type) {
    case 'text':
      return text;
    case 'uuid': {
      const match = UUID_TEXT.exec(text.trim());
      if (!match) throw invalidSyntax(type, text);
      return match.slice(1).join('-').toLowerCase();
    }
    case 'integer': {
      if (!/^\s*[+-]?\d+\s*$/.test(text)) throw invalidSyntax(type, text);
      const value = Number(text.trim());
      if (value < INT4_MIN || value > INT4_MAX) {
        throw new RestQueryError(400, '22003', `value ${quoted(text)} is out of range for type integer`);
      }
      return value;
    }
    case 'timestamptz': {
      if (text.trim().toLowerCase() === 'now') return Math.floor(nowMs) * MICROS_PER_MS;
      const micros = parseTimestampMicros(text);
      if (micros === null) throw invalidSyntax(type, text);
      if (micros === 'out of range') throw new RestQueryError(400, '22008', `date/time field value out of range: ${quoted(text)}`);
      return micros;
    }
    case 'boolean': {
      const value = readBoolean(text);
      if (value === undefined) throw invalidSyntax(type, text);
      return value;
    }
  }
}

/** A stored cell reduced to what it compares by; null for a null cell. */
export function cellKey(type: ColumnType, cell: Json | undefined): ColumnKey | null {
  if (cell === null || cell === undefined) return null;
  if (type === 'integer' && typeof cell === 'number') return cell;
  if (type === 'boolean' && typeof cell === 'boolean') return cell;
  const text = typeof cell === 'string' ? cell : JSON.stringify(cell);
  if (type === 'timestamptz') {
    const micros = parseTimestampMicros(text);
    return typeof micros === 'number' ? micros : text;
  }
  return type === 'uuid' ? text.toLowerCase() : text;
}

/** A stored cell as the database prints it as text (`col::text`). */
export function cellText(type: ColumnType, cell: Json | undefined): string | null {
  if (cell === null || cell === undefined) return null;
  if (type === 'timestamptz' && typeof cell === 'string') {
    const micros = parseTimestampMicros(cell);
    // As text the database writes a space and a short zone: 2027-01-04 10:41:14.123+00.
    if (typeof micros === 'number')
      return databaseTimestamp(micros)
        .replace('T', ' ')
        .replace(/\+00:00$/, '+00');
  }
  return typeof cell === 'string' ? cell : JSON.stringify(cell);
}

export function compareKeys(a: ColumnKey, b: ColumnKey): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const left = String(a);
  const right = String(b);
  if (left === right) return 0;
  return left < right ? -1 : 1;
}
