import type { Json } from './http';
import type { Row, TableDefinition } from '../tables';

/** A query the table handler refuses, in the form the backend's REST layer answers with. */
export class RestQueryError extends Error {
  constructor(
    readonly status: 400 | 403,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'RestQueryError';
  }
}

// apikey may come in the query string instead of its header; it is not a filter.
const RESERVED_PARAMS = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict', 'apikey']);

export interface SelectItem {
  column: string;
  alias: string;
}

type FilterOp = 'eq' | 'neq' | 'is' | 'in';
interface Filter {
  column: string;
  op: FilterOp;
  operand: string;
}

interface OrderTerm {
  column: string;
  descending: boolean;
  nullsFirst: boolean;
}

export interface RestQuery {
  select: SelectItem[] | '*';
  filters: Filter[];
  order: OrderTerm[];
  limit: number | null;
  offset: number;
}

function requireColumn(table: TableDefinition, column: string): string {
  if (!table.columns.includes(column)) {
    throw new RestQueryError(400, '42703', `column ${table.name}.${column} does not exist`);
  }
  return column;
}

function parseSelectItem(table: TableDefinition, item: string): SelectItem {
  if (item.includes('(')) {
    throw new RestQueryError(400, 'PGRST200', `Could not find a relationship for '${item}' in the schema cache`);
  }
  const [aliasOrColumn, maybeColumn] = item.split(':');
  const column = (maybeColumn ?? aliasOrColumn).split('::')[0];
  const alias = maybeColumn === undefined ? column : aliasOrColumn;
  return { column: requireColumn(table, column), alias };
}

export function parseSelect(table: TableDefinition, raw: string | null): SelectItem[] | '*' {
  if (raw === null || raw === '' || raw === '*') return '*';
  return raw.split(',').map((item) => parseSelectItem(table, item));
}

function parseFilter(table: TableDefinition, column: string, value: string): Filter {
  const dot = value.indexOf('.');
  const op = dot < 0 ? '' : value.slice(0, dot);
  if (op !== 'eq' && op !== 'neq' && op !== 'is' && op !== 'in') {
    throw new RestQueryError(400, 'PGRST100', `failed to parse filter (${value})`);
  }
  return { column: requireColumn(table, column), op, operand: value.slice(dot + 1) };
}

function parseOrderTerm(table: TableDefinition, term: string): OrderTerm {
  const [column, ...modifiers] = term.split('.');
  const descending = modifiers.includes('desc');
  const nullsFirst = modifiers.includes('nullsfirst') || (descending && !modifiers.includes('nullslast'));
  return { column: requireColumn(table, column), descending, nullsFirst };
}

function parseCount(name: string, raw: string | null): number | null {
  if (raw === null) return null;
  if (!/^\d+$/.test(raw)) throw new RestQueryError(400, 'PGRST100', `"${raw}" is not a valid ${name}`);
  return Number(raw);
}

export function parseRestQuery(table: TableDefinition, params: URLSearchParams): RestQuery {
  const filters: Filter[] = [];
  params.forEach((value, key) => {
    if (!RESERVED_PARAMS.has(key)) filters.push(parseFilter(table, key, value));
  });
  const order = params.get('order');
  return {
    select: parseSelect(table, params.get('select')),
    filters,
    order: order ? order.split(',').map((term) => parseOrderTerm(table, term)) : [],
    limit: parseCount('limit', params.get('limit')),
    offset: parseCount('offset', params.get('offset')) ?? 0,
  };
}

function cellText(value: Json | undefined): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function parseInList(operand: string): string[] {
  const inner = operand.replace(/^\(/, '').replace(/\)$/, '');
  if (inner === '') return [];
  return inner.split(',').map((item) => item.replace(/^"(.*)"$/, '$1'));
}

function isMatch(value: Json | undefined, op: FilterOp, operand: string): boolean {
  if (op === 'is') {
    if (operand === 'null') return value === null || value === undefined;
    if (operand === 'true' || operand === 'false') return value === (operand === 'true');
    throw new RestQueryError(400, 'PGRST100', `failed to parse filter (is.${operand})`);
  }
  const text = cellText(value);
  // As in SQL, a null cell matches neither eq nor neq.
  if (text === null) return false;
  if (op === 'eq') return text === operand;
  if (op === 'neq') return text !== operand;
  return parseInList(operand).includes(text);
}

export function matchesFilters(row: Row, filters: readonly Filter[]): boolean {
  return filters.every((filter) => isMatch(row[filter.column], filter.op, filter.operand));
}

function compareCells(a: Json | undefined, b: Json | undefined): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const left = cellText(a) ?? '';
  const right = cellText(b) ?? '';
  if (left === right) return 0;
  return left < right ? -1 : 1;
}

function compareByTerm(a: Row, b: Row, term: OrderTerm): number {
  const aNull = a[term.column] === null || a[term.column] === undefined;
  const bNull = b[term.column] === null || b[term.column] === undefined;
  if (aNull || bNull) {
    if (aNull && bNull) return 0;
    return aNull === term.nullsFirst ? -1 : 1;
  }
  const result = compareCells(a[term.column], b[term.column]);
  return term.descending ? -result : result;
}

export function sortRows(rows: readonly Row[], order: readonly OrderTerm[]): Row[] {
  return [...rows].sort((a, b) => {
    for (const term of order) {
      const result = compareByTerm(a, b, term);
      if (result !== 0) return result;
    }
    return 0;
  });
}

export function projectRow(row: Row, select: SelectItem[] | '*'): Row {
  if (select === '*') return { ...row };
  const projected: Row = {};
  for (const item of select) projected[item.alias] = row[item.column] ?? null;
  return projected;
}

export interface QueryResult {
  rows: Row[];
  total: number;
  offset: number;
}

/** Filters, orders, pages and projects rows the caller may already see. */
export function runQuery(rows: readonly Row[], query: RestQuery): QueryResult {
  const matched = sortRows(
    rows.filter((row) => matchesFilters(row, query.filters)),
    query.order,
  );
  const end = query.limit === null ? undefined : query.offset + query.limit;
  const page = matched.slice(query.offset, end);
  return { rows: page.map((row) => projectRow(row, query.select)), total: matched.length, offset: query.offset };
}
