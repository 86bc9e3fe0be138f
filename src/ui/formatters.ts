// Counts, dates, file sizes and names as the screens write them, shared by every role's screens:
// the one place a number or a date becomes text.

// Building a locale formatter is the slow part of formatting (the first one loads the locale's
// data: tens of milliseconds on a slow phone); one is made per locale and options and kept.
const dateTimeFormats = new Map<string, Intl.DateTimeFormat>();
const countFormats = new Map<string, Intl.NumberFormat>();

/** Where a text is written for: the device's locale and time zone unless told (tests tell). */
export interface FormatLocaleOptions {
  locale?: string;
  timeZone?: string;
}

/** The kept formatter for a locale and options (`undefined` locale: the device's). */
export function dateTimeFormat(locale: string | undefined, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = JSON.stringify([locale ?? null, options]);
  let format = dateTimeFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, options);
    dateTimeFormats.set(key, format);
  }
  return format;
}

/**
 * Builds the first formatters, which load the locale's number and date data, so a screen drawn
 * later does not wait for that: for idle moments before the first signed-in screen.
 */
export function warmFormatters(): void {
  formatCount(0);
  dateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' }).format(0);
}

/** A count as the device's locale writes it: "1,204". */
export function formatCount(count: number, options: Pick<FormatLocaleOptions, 'locale'> = {}): string {
  const key = options.locale ?? '';
  let format = countFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(options.locale);
    countFormats.set(key, format);
  }
  return format.format(count);
}

/** The forms dates are written in, each for its kind of screen text. */
const DATE_STYLES = {
  /** The locale's short date, no time: "05/03/2030", "3/5/2030". */
  date: { year: 'numeric', month: 'numeric', day: 'numeric' },
  /** Day, abbreviated month, hour and two-digit minute, no year: "5 Mar, 15:07". */
  short: { day: 'numeric', month: 'short', hour: 'numeric', minute: '2-digit' },
  /** A deadline, with its weekday: "Sat, 14 Dec, 17:00". */
  deadline: { weekday: 'short', day: 'numeric', month: 'short', hour: 'numeric', minute: '2-digit' },
  /** A deadline about to be set, in full: "5 March 2030 at 15:07". */
  long: { dateStyle: 'long', timeStyle: 'short' },
} as const satisfies Record<string, Intl.DateTimeFormatOptions>;

export type DateStyle = keyof typeof DATE_STYLES;

/** What stands for a date that is missing or cannot be read. */
export const NO_DATE = '--';

/**
 * A timestamp (text as the service sends it, or milliseconds) in one of the date forms, in the
 * device's locale and time zone; "--" when there is none or it is no date.
 */
export function formatDate(value: string | number | null | undefined, style: DateStyle, options: FormatLocaleOptions = {}): string {
  if (value === null || value === undefined || value === '') return NO_DATE;
  const instant = typeof value === 'number' ? value : Date.parse(value);
  if (!Number.isFinite(instant)) return NO_DATE;
  return dateTimeFormat(options.locale, { ...DATE_STYLES[style], timeZone: options.timeZone }).format(new Date(instant));
}

const KIB = 1024;
const MIB = 1024 * 1024;

/**
 * A file's size as a short text: bytes below 1 KB, whole KB below 1 MB, MB with one decimal
 * above; halves round up at every unit. "Size unavailable" when it was not told.
 */
export function formatBytes(bytes: number | null | undefined): string {
  if (bytes === null || bytes === undefined || !Number.isFinite(bytes) || bytes <= 0) return 'Size unavailable';
  if (bytes < KIB) return `${Math.round(bytes)} B`;
  if (bytes < MIB) return `${Math.round(bytes / KIB)} KB`;
  return `${(Math.round((bytes / MIB) * 10) / 10).toFixed(1)} MB`;
}

/** "1 question", "3 questions". */
export function pluralize(count: number, noun: string): string {
  return `${formatCount(count)} ${noun}${count === 1 ? '' : 's'}`;
}

/** "ana.karim_22@x" → "Ana Karim 22"; the fallback when nothing usable is left. */
export function displayNameFromEmail(email: string | null | undefined, fallback: string): string {
  const local = (email ?? '').split('@')[0] ?? '';
  const spaced = local.replace(/[._-]+/g, ' ').trim();
  if (spaced === '') return fallback;
  return spaced
    .split(' ')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}
