// Counts, dates and names as the screens write them, shared by every role's screens.

// Building a locale formatter is the slow part of formatting (the first one loads the locale's
// data: tens of milliseconds on a slow phone); one is made per locale and options and kept.
const dateTimeFormats = new Map<string, Intl.DateTimeFormat>();
let countFormat: Intl.NumberFormat | null = null;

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
export function formatCount(count: number): string {
  countFormat ??= new Intl.NumberFormat();
  return countFormat.format(count);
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
