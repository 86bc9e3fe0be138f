// Counts and names as the screens write them, shared by every role's screens.

/** A count as the device's locale writes it: "1,204". */
export function formatCount(count: number): string {
  return count.toLocaleString();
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
