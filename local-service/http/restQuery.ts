// Reads a table request's query string as the table server does: the select list, filters and
// their logic trees, order and paging, with its refusals; restRun.ts runs what this reads.
import { readAs, RestQueryError, typeName, type ColumnKey } from './columnValues';
import { columnType, type ColumnType, type TableDefinition } from '../tables';

export { RestQueryError } from './columnValues';

// apikey may come in the query string instead of its header; it is not a filter.
const RESERVED_PARAMS = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict', 'apikey']);

/** What a query is read against: the table, and the clock for `now`. */
export interface QueryScope {
  table: TableDefinition;
  nowMs: number;
}

export interface SelectItem {
  column: string;
  alias: string;
  cast: ColumnType | null;
}

export type CompareOp = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte';
type TriValue = 'null' | 'true' | 'false' | 'unknown';

export type Test =
  | { op: CompareOp; value: ColumnKey }
  | { op: 'like' | 'ilike'; pattern: RegExp }
  | { op: 'in'; values: ColumnKey[] }
  | { op: 'is'; value: TriValue };

export type Condition =
  | { kind: 'test'; column: string; type: ColumnType; negated: boolean; test: Test }
  | { kind: 'tree'; negated: boolean; op: 'and' | 'or'; items: Condition[] };

export interface OrderTerm {
  column: string;
  type: ColumnType;
  descending: boolean;
  nullsFirst: boolean;
}

export interface RestQuery {
  select: SelectItem[] | '*';
  filters: Condition[];
  order: OrderTerm[];
  limit: number | null;
  offset: number;
}

/** The table server's parse refusal: the text that failed, where, and what was expected there. */
function parseError(what: string, text: string, position: number, details: string): RestQueryError {
  return new RestQueryError(400, 'PGRST100', `"failed to parse ${what} (${text})" (line 1, column ${position + 1})`, details);
}

function unexpectedAt(text: string, position: number): string {
  return position >= text.length ? 'unexpected end of input' : `unexpected "${text[position]}"`;
}

function requireColumn(table: TableDefinition, column: string): string {
  if (!table.columns.includes(column)) {
    throw new RestQueryError(400, '42703', `column ${table.name}.${column} does not exist`);
  }
  return column;
}

// --- select -----------------------------------------------------------------------------------

const CAST_TYPES: Record<string, ColumnType> = {
  text: 'text',
  varchar: 'text',
  uuid: 'uuid',
  int: 'integer',
  int4: 'integer',
  integer: 'integer',
  timestamptz: 'timestamptz',
  bool: 'boolean',
  boolean: 'boolean',
};

function parseCast(name: string): ColumnType {
  const type = CAST_TYPES[name.toLowerCase()];
  if (!type) throw new RestQueryError(400, '42704', `type "${name}" does not exist`);
  return type;
}

const FIELD_NAME = /^[A-Za-z0-9_$]+$/;
const SELECT_EXPECTED = 'expecting "...", field name (* or [a..z0..9_$]), "*" or "("';

function parseSelectItem(table: TableDefinition, raw: string, item: string, position: number): SelectItem[] {
  if (item === '') throw parseError('select parameter', raw, position, `${unexpectedAt(raw, position)} ${SELECT_EXPECTED}`);
  if (item.includes('(')) {
    throw new RestQueryError(400, 'PGRST200', `Could not find a relationship for '${item}' in the schema cache`);
  }
  if (item === '*') return table.columns.map((column) => ({ column, alias: column, cast: null }));
  const [field, castName, ...rest] = item.split('::');
  if (rest.length > 0 || castName === '') {
    throw parseError('select parameter', raw, position + item.length, `${unexpectedAt(raw, position + item.length)} expecting type name`);
  }
  const [aliasOrColumn, maybeColumn, ...more] = field.split(':');
  const column = (maybeColumn ?? aliasOrColumn).trim();
  const alias = maybeColumn === undefined ? column : aliasOrColumn.trim();
  if (more.length > 0 || !FIELD_NAME.test(alias) || (column !== '' && !FIELD_NAME.test(column))) {
    throw parseError('select parameter', raw, position, `${unexpectedAt(raw, position)} ${SELECT_EXPECTED}`);
  }
  return [{ column: requireColumn(table, column), alias, cast: castName === undefined ? null : parseCast(castName.trim()) }];
}

export function parseSelect(table: TableDefinition, raw: string | null): SelectItem[] | '*' {
  if (raw === null || raw === '' || raw === '*') return '*';
  const items: SelectItem[] = [];
  let position = 0;
  for (const part of raw.split(',')) {
    const leading = part.length - part.trimStart().length;
    items.push(...parseSelectItem(table, raw, part.trim(), position + leading));
    position += part.length + 1;
  }
  return items;
}

// --- filters ----------------------------------------------------------------------------------

const OPERATORS_EXPECTED = 'expecting "not" or operator (eq, gt, gte, lt, lte, neq, like, ilike, in, is)';

/** A `like` pattern as a regular expression: `%` and its URL-friendly `*` for any run, `_` for one character. */
function likePattern(pattern: string, caseInsensitive: boolean): RegExp {
  let source = '';
  for (let i = 0; i < pattern.length; i += 1) {
    const char = pattern[i];
    if (char === '\\' && i + 1 < pattern.length) {
      i += 1;
      source += pattern[i].replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    } else if (char === '%' || char === '*') source += '[\\s\\S]*';
    else if (char === '_') source += '[\\s\\S]';
    else source += char.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${source}$`, caseInsensitive ? 'i' : '');
}

/** Splits at the commas outside parentheses and double quotes. */
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let start = 0;
  for (let i = 0; i < text.length; i += 1) {
    const char = text[i];
    if (char === '\\' && quoted) i += 1;
    else if (char === '"') quoted = !quoted;
    else if (!quoted && char === '(') depth += 1;
    else if (!quoted && char === ')') depth -= 1;
    else if (!quoted && depth === 0 && char === ',') {
      parts.push(text.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(text.slice(start));
  return parts;
}

function unquote(value: string): string {
  const match = /^"((?:[^"\\]|\\.)*)"$/.exec(value);
  return match ? match[1].replace(/\\(.)/g, '$1') : value;
}

function parseInList(scope: QueryScope, type: ColumnType, operand: string, fail: () => RestQueryError): ColumnKey[] {
  if (!operand.startsWith('(') || !operand.endsWith(')')) throw fail();
  const inner = operand.slice(1, -1);
  if (inner === '') return [];
  return splitTopLevel(inner).map((item) => readAs(type, unquote(item), scope.nowMs));
}

function parseTriValue(operand: string, fail: () => RestQueryError): TriValue {
  const word = operand.toLowerCase();
  if (word === 'null' || word === 'true' || word === 'false' || word === 'unknown') return word;
  throw fail();
}

/** `[not.]op.value` for one column; `inLogic` values may be double-quoted. */
function parseTest(
  scope: QueryScope,
  column: string,
  text: string,
  fail: (at: number, details: string) => RestQueryError,
  inLogic: boolean,
): Condition {
  const table = scope.table;
  const negated = text.startsWith('not.');
  const rest = negated ? text.slice(4) : text;
  const offset = negated ? 4 : 0;
  const dot = rest.indexOf('.');
  const op = dot < 0 ? rest : rest.slice(0, dot);
  const raw = dot < 0 ? '' : rest.slice(dot + 1);
  if (dot < 0) {
    const known = ['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'in', 'is'].includes(op);
    const at = known ? offset + op.length : offset;
    throw fail(at, `${unexpectedAt(text, at)} ${known ? 'expecting "."' : OPERATORS_EXPECTED}`);
  }
  const operand = inLogic ? unquote(raw) : raw;
  const type = columnType(table, requireColumn(table, column));
  const valueAt = offset + op.length + 1;
  let test: Test;
  switch (op) {
    case 'eq':
    case 'neq':
    case 'gt':
    case 'gte':
    case 'lt':
    case 'lte':
      test = { op, value: readAs(type, operand, scope.nowMs) };
      break;
    case 'like':
    case 'ilike':
      if (type !== 'text') {
        throw new RestQueryError(
          404,
          '42883',
          `operator does not exist: ${typeName(type)} ${op === 'like' ? '~~' : '~~*'} unknown`,
          null,
          'No operator matches the given name and argument types. You might need to add explicit type casts.',
        );
      }
      test = { op, pattern: likePattern(operand, op === 'ilike') };
      break;
    case 'in':
      test = { op, values: parseInList(scope, type, operand, () => fail(valueAt, `${unexpectedAt(text, valueAt)} expecting "("`)) };
      break;
    case 'is': {
      const value = parseTriValue(operand, () =>
        fail(valueAt, `${unexpectedAt(text, valueAt)} expecting null or trilean value (unknown, true, false)`),
      );
      if (value !== 'null' && type !== 'boolean') {
        const word = value === 'unknown' ? 'UNKNOWN' : value.toUpperCase();
        throw new RestQueryError(400, '42804', `argument of IS ${word} must be type boolean, not type ${typeName(type)}`);
      }
      test = { op, value };
      break;
    }
    default:
      throw fail(offset, `${unexpectedAt(text, offset)} ${OPERATORS_EXPECTED}`);
  }
  return { kind: 'test', column, type, negated, test };
}

function parseFilter(scope: QueryScope, column: string, value: string): Condition {
  return parseTest(scope, column, value, (at, details) => parseError('filter', value, at, details), false);
}

/** `or=(…)` and `and=(…)`, nested as `and(…)`, `not.or(…)` inside: the logic trees. */
function parseTree(scope: QueryScope, whole: string, text: string, start: number, op: 'and' | 'or', negated: boolean): Condition {
  const fail = (at: number, details: string) => parseError('logic tree', whole, at, details);
  if (!text.startsWith('(') || !text.endsWith(')') || text.length < 3) {
    throw fail(start, `${unexpectedAt(whole, start)} expecting "("`);
  }
  const items: Condition[] = [];
  let position = start + 1;
  for (const part of splitTopLevel(text.slice(1, -1))) {
    items.push(parseTreeItem(scope, whole, part, position));
    position += part.length + 1;
  }
  return { kind: 'tree', negated, op, items };
}

function parseTreeItem(scope: QueryScope, whole: string, item: string, position: number): Condition {
  const fail = (at: number, details: string) => parseError('logic tree', whole, at, details);
  const nested = /^(not\.)?(and|or)(\(.*\))$/s.exec(item);
  if (nested) {
    const [, not, op, body] = nested;
    return parseTree(scope, whole, body, position + item.length - body.length, op === 'and' ? 'and' : 'or', not !== undefined);
  }
  const dot = item.indexOf('.');
  if (dot <= 0) throw fail(position + Math.max(dot, 0), `${unexpectedAt(whole, position + Math.max(dot, item.length))} expecting "."`);
  return parseTest(scope, item.slice(0, dot), item.slice(dot + 1), (at, details) => fail(position + dot + 1 + at, details), true);
}

function parseLogicParam(scope: QueryScope, key: string, value: string): Condition {
  const negated = key.startsWith('not.');
  const op = negated ? key.slice(4) : key;
  return parseTree(scope, value, value, 0, op === 'and' ? 'and' : 'or', negated);
}

const LOGIC_KEYS = new Set(['or', 'and', 'not.or', 'not.and']);

// --- order and paging -------------------------------------------------------------------------

const DIRECTIONS = ['asc', 'desc'];
const NULLS = ['nullsfirst', 'nullslast'];

function parseOrderTerm(table: TableDefinition, raw: string, term: string, position: number): OrderTerm {
  const [column, ...modifiers] = term.split('.');
  let descending = false;
  let nulls: string | null = null;
  let at = position + column.length + 1;
  modifiers.forEach((modifier, index) => {
    const expected = index === 0 ? DIRECTIONS.concat(NULLS) : index === 1 && DIRECTIONS.includes(modifiers[0]) ? NULLS : [];
    if (!expected.includes(modifier)) {
      const names = expected.map((name) => `"${name}"`);
      const expecting = names.length === 0 ? '"," or end of input' : `${names.slice(0, -1).join(', ')} or ${names[names.length - 1]}`;
      throw parseError('order', raw, at, `${unexpectedAt(raw, at)} expecting ${expecting}`);
    }
    if (DIRECTIONS.includes(modifier)) descending = modifier === 'desc';
    else nulls = modifier;
    at += modifier.length + 1;
  });
  const nullsFirst = nulls === null ? descending : nulls === 'nullsfirst';
  return { column: requireColumn(table, column), type: columnType(table, column), descending, nullsFirst };
}

function parseOrder(table: TableDefinition, raw: string | null): OrderTerm[] {
  if (!raw) return [];
  const terms: OrderTerm[] = [];
  let position = 0;
  for (const term of raw.split(',')) {
    terms.push(parseOrderTerm(table, raw, term, position));
    position += term.length + 1;
  }
  return terms;
}

/** The table server ignores a limit or offset that is no whole number; a negative limit cannot be served. */
function parseLimit(raw: string | null): number | null {
  if (raw === null || !/^-?\d+$/.test(raw)) return null;
  const limit = Number(raw);
  if (limit < 0)
    throw new RestQueryError(416, 'PGRST103', 'Requested range not satisfiable', 'Limit should be greater than or equal to zero.');
  return limit;
}

function parseOffset(raw: string | null): number {
  if (raw === null || !/^-?\d+$/.test(raw)) return 0;
  return Math.max(0, Number(raw));
}

export function parseRestQuery(scope: QueryScope, params: URLSearchParams): RestQuery {
  const filters: Condition[] = [];
  params.forEach((value, key) => {
    if (LOGIC_KEYS.has(key)) filters.push(parseLogicParam(scope, key, value));
    else if (!RESERVED_PARAMS.has(key)) filters.push(parseFilter(scope, key, value));
  });
  return {
    select: parseSelect(scope.table, params.get('select')),
    filters,
    order: parseOrder(scope.table, params.get('order')),
    limit: parseLimit(params.get('limit')),
    offset: parseOffset(params.get('offset')),
  };
}
