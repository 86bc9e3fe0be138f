/** Room for a name and a few preferences; the app itself stores nothing more. */
export const MAX_USER_METADATA_BYTES = 8 * 1024;

/** Nesting levels of objects and arrays, the metadata object itself being the first. */
export const MAX_USER_METADATA_DEPTH = 8;

/** Deeper than `limit`? Walked with a list, not recursion, so no nesting can overflow the stack. */
function deeperThan(value: unknown, limit: number): boolean {
  const pending: [unknown, number][] = [[value, 1]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [current, depth] = next;
    if (current === null || typeof current !== 'object') continue;
    if (depth > limit) return true;
    for (const child of Object.values(current)) pending.push([child, depth + 1]);
  }
  return false;
}

/** Why metadata may not be stored, or null when it may. */
export function userMetadataProblem(metadata: Record<string, unknown>): string | null {
  if (deeperThan(metadata, MAX_USER_METADATA_DEPTH)) {
    return `user_metadata may nest at most ${MAX_USER_METADATA_DEPTH} levels deep`;
  }
  if (Buffer.byteLength(JSON.stringify(metadata), 'utf8') > MAX_USER_METADATA_BYTES) {
    return `user_metadata may take at most ${MAX_USER_METADATA_BYTES} bytes as JSON`;
  }
  return null;
}
