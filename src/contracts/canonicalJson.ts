// Canonical JSON text: two values with the same content give the same text whatever order
// their keys were built in, so the text can be compared or hashed (for example to recognise a
// repeated request).

const collator = new Intl.Collator();

const ARRAY_INDEX_KEY = /^(?:0|[1-9][0-9]*)$/;
const MAX_ARRAY_INDEX = 2 ** 32 - 2;

function isArrayIndexKey(key: string): boolean {
  return ARRAY_INDEX_KEY.test(key) && Number(key) <= MAX_ARRAY_INDEX;
}

function codeUnitOrder(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/**
 * Array-index keys first in numeric order (the order a plain object keeps them in anyway), then
 * the locale's collation. The collation calls some distinct keys equal ("é" written as one or as
 * two code points); code-unit order settles those, or the text would depend on build order.
 */
function compareKeys(a: string, b: string): number {
  const aIsIndex = isArrayIndexKey(a);
  const bIsIndex = isArrayIndexKey(b);
  if (aIsIndex && bIsIndex) return Number(a) - Number(b);
  if (aIsIndex !== bIsIndex) return aIsIndex ? -1 : 1;
  return collator.compare(a, b) || codeUnitOrder(a, b);
}

function hasToJson(value: object): value is { toJSON: () => unknown } {
  return typeof (value as { toJSON?: unknown }).toJSON === 'function';
}

// JSON writes a boxed text, number or boolean as the value inside; walking its keys instead
// would turn new String("ab") into {"0":"a","1":"b"}.
function isBoxedPrimitive(value: object): value is { valueOf: () => string | number | boolean } {
  return value instanceof String || value instanceof Number || value instanceof Boolean;
}

function canonicalValue(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (hasToJson(value)) return canonicalValue(value.toJSON());
  if (isBoxedPrimitive(value)) return value.valueOf();
  if (Array.isArray(value)) return value.map(canonicalValue);
  // A prototype-free map keeps a "__proto__" key as data; on a plain object assigning it
  // would change the prototype and lose the key.
  const source = value as Record<string, unknown>;
  const rebuilt: Record<string, unknown> = Object.create(null);
  for (const key of Object.keys(source).sort(compareKeys)) {
    rebuilt[key] = canonicalValue(source[key]);
  }
  return rebuilt;
}

/**
 * The compact JSON text of `value` with every object's keys in canonical order; arrays keep
 * their order. Values JSON cannot write follow JSON's rules; a top-level one is written "null".
 */
export function canonicalizeJson(value: unknown): string {
  return JSON.stringify(canonicalValue(value)) ?? 'null';
}
