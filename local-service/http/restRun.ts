// Runs a parsed table query (restQuery.ts) over rows as the table server does: filters with SQL's
// three-valued logic, order with its null placement, paging, and the select list with its casts.
import { cellKey, cellText, compareKeys, databaseTimestamp, readAs } from './columnValues';
import type { Json } from './http';
import type { CompareOp, Condition, OrderTerm, QueryScope, RestQuery, SelectItem, Test } from './restQuery';
import { columnType, type ColumnType, type Row, type TableDefinition } from '../tables';

/** SQL's three values: a comparison with a null cell is neither true nor false. */
type Truth = boolean | null;

function negate(truth: Truth, negated: boolean): Truth {
  return negated && truth !== null ? !truth : truth;
}

function compareTest(op: CompareOp, result: number): boolean {
  switch (op) {
    case 'eq':
      return result === 0;
    case 'neq':
      return result !== 0;
    case 'gt':
      return result > 0;
    case 'gte':
      return result >= 0;
    case 'lt':
      return result < 0;
    case 'lte':
      return result <= 0;
  }
}

function testCell(type: ColumnType, cell: Json | undefined, test: Test): Truth {
  if (test.op === 'is') {
    const isNull = cell === null || cell === undefined;
    if (test.value === 'null' || test.value === 'unknown') return isNull;
    return cell === (test.value === 'true');
  }
  const key = cellKey(type, cell);
  if (key === null) return null;
  switch (test.op) {
    case 'like':
    case 'ilike':
      return test.pattern.test(String(key));
    case 'in':
      return test.values.some((value) => compareKeys(key, value) === 0);
    default:
      return compareTest(test.op, compareKeys(key, test.value));
  }
}

function evaluate(row: Row, condition: Condition): Truth {
  if (condition.kind === 'test') return negate(testCell(condition.type, row[condition.column], condition.test), condition.negated);
  const results = condition.items.map((item) => evaluate(row, item));
  const decisive = condition.op === 'or';
  let truth: Truth = !decisive;
  for (const result of results) {
    if (result === decisive) {
      truth = decisive;
      break;
    }
    if (result === null) truth = null;
  }
  return negate(truth, condition.negated);
}

export function matchesFilters(row: Row, filters: readonly Condition[]): boolean {
  return filters.every((filter) => evaluate(row, filter) === true);
}

function compareByTerm(a: Row, b: Row, term: OrderTerm): number {
  const left = cellKey(term.type, a[term.column]);
  const right = cellKey(term.type, b[term.column]);
  if (left === null || right === null) {
    if (left === null && right === null) return 0;
    return (left === null) === term.nullsFirst ? -1 : 1;
  }
  const result = compareKeys(left, right);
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

function castCell(table: TableDefinition, item: SelectItem, cell: Json | undefined, nowMs: number): Json {
  const type = columnType(table, item.column);
  const value = cell ?? null;
  if (item.cast === null || item.cast === type || value === null) return value;
  const text = cellText(type, value) ?? '';
  if (item.cast === 'text') return text;
  const read = readAs(item.cast, text, nowMs);
  // A moment cast to a timestamp is printed as the database prints one.
  return item.cast === 'timestamptz' ? databaseTimestamp(Number(read)) : read;
}

export function projectRow(scope: QueryScope, row: Row, select: SelectItem[] | '*'): Row {
  if (select === '*') return { ...row };
  const projected: Row = {};
  for (const item of select) projected[item.alias] = castCell(scope.table, item, row[item.column], scope.nowMs);
  return projected;
}

export interface QueryResult {
  rows: Row[];
  total: number;
  offset: number;
}

/** Filters, orders, pages and projects rows the caller may already see. */
export function runQuery(scope: QueryScope, rows: readonly Row[], query: RestQuery): QueryResult {
  const matched = sortRows(
    rows.filter((row) => matchesFilters(row, query.filters)),
    query.order,
  );
  const end = query.limit === null ? undefined : query.offset + query.limit;
  const page = matched.slice(query.offset, end);
  return { rows: page.map((row) => projectRow(scope, row, query.select)), total: matched.length, offset: query.offset };
}
