// Structural sharing between two answers of the same read: every part of `next` that equals the
// part of `previous` at the same place is replaced by that previous object. Equal answers give
// back `previous` itself, so memoised views of unchanged parts see the same objects and skip.

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function replaceEqualDeep<T>(previous: T, next: T): T;
export function replaceEqualDeep(previous: unknown, next: unknown): unknown {
  if (Object.is(previous, next)) return previous;
  if (Array.isArray(previous) && Array.isArray(next)) {
    const merged = next.map((item, index) => (index < previous.length ? replaceEqualDeep(previous[index], item) : item));
    const same = merged.length === previous.length && merged.every((item, index) => item === previous[index]);
    return same ? previous : merged;
  }
  if (isPlainObject(previous) && isPlainObject(next)) {
    const previousKeys = Object.keys(previous);
    const nextKeys = Object.keys(next);
    const merged: Record<string, unknown> = {};
    let same = previousKeys.length === nextKeys.length;
    for (const key of nextKeys) {
      const had = Object.prototype.hasOwnProperty.call(previous, key);
      merged[key] = had ? replaceEqualDeep(previous[key], next[key]) : next[key];
      if (!had || merged[key] !== previous[key]) same = false;
    }
    return same ? previous : merged;
  }
  // Maps, dates, class instances and values of different kinds are taken as they come.
  return next;
}
