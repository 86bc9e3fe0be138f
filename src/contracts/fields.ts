import { z } from 'zod';

// Field builders shared by the request tables, so every table means the same thing by
// "text, trimmed", "UUID" and "integer".

/** Text with white space removed from both ends; the bounds apply to the trimmed text. */
export function trimmedText(min: number, max: number) {
  return z.string().trim().min(min).max(max);
}

/**
 * Any text in the 36-character hyphenated hexadecimal form. Version and variant bits are not
 * checked: ids made by hand for seeded or imported records must still pass.
 */
export function uuidField() {
  return z.guid({ error: 'Invalid UUID' });
}

/** A whole number from `min` to `max`, both included. */
export function integerBetween(min: number, max: number) {
  return z.number().int().min(min).max(max);
}

export function positiveInteger() {
  return z.number().int().positive();
}

/** Pages of one answer upload; the app's own capture stops well inside this bound. */
export function pageCount() {
  return integerBetween(1, 10);
}
