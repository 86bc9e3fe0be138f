import { Hono, type Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import { limitBody, MAX_JSON_BODY_BYTES, sizeText } from './bodyLimit';
import type { ServiceContext } from './context';
import { readJsonObject, type Json } from './http';
import { matchesFilters, parseRestQuery, parseSelect, projectRow, RestQueryError, runQuery } from './restQuery';
import { resolveBearer } from '../sessions';
import { visibleRows, type Row, type TableDefinition } from '../tables';

const SINGLE_OBJECT = 'application/vnd.pgrst.object+json';

function restError(c: Context, status: ContentfulStatusCode, code: string, message: string, details: string | null = null) {
  return c.json({ code, details, hint: null, message }, status);
}

/** The caller's user id, null for the anonymous key, or the refusal for a bad token. */
async function callerId(ctx: ServiceContext, c: Context): Promise<string | null | Response> {
  const outcome = await resolveBearer(ctx, c.req.header('Authorization'));
  if (outcome.kind === 'user') return outcome.user.id;
  if (outcome.kind === 'anon' || outcome.kind === 'missing') return null;
  if (outcome.reason === 'expired') return restError(c, 401, 'PGRST303', 'JWT expired');
  return restError(c, 401, 'PGRST301', outcome.reason === 'revoked' ? 'JWT session has ended' : 'JWT could not be verified');
}

function wantsSingleObject(c: Context): boolean {
  return (c.req.header('Accept') ?? '').includes(SINGLE_OBJECT);
}

function contentRange(offset: number, count: number, total: number | null): string {
  const totalText = total === null ? '*' : String(total);
  return count === 0 ? `*/${totalText}` : `${offset}-${offset + count - 1}/${totalText}`;
}

/** Rows as the client asked for them: an array, or exactly one object for `.single()`. */
function rowsResponse(c: Context, rows: Row[], status: 200 | 201 = 200): Response {
  if (!wantsSingleObject(c)) return c.json(rows, status);
  if (rows.length !== 1) {
    return restError(
      c,
      406,
      'PGRST116',
      'JSON object requested, multiple (or no) rows returned',
      `The result contains ${rows.length} rows`,
    );
  }
  return c.json(rows[0], status);
}

function withQueryErrors(handler: (c: Context, table: TableDefinition) => Promise<Response>, ctx: ServiceContext) {
  return async (c: Context): Promise<Response> => {
    const name = c.req.param('table') ?? '';
    const table = ctx.state.tables.get(name);
    if (!table) {
      return restError(c, 404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
    }
    try {
      return await handler(c, table);
    } catch (error) {
      if (error instanceof RestQueryError) return restError(c, error.status, error.code, error.message);
      throw error;
    }
  };
}

function searchParams(c: Context): URLSearchParams {
  return new URL(c.req.url).searchParams;
}

async function readRows(ctx: ServiceContext, c: Context, table: TableDefinition): Promise<Response> {
  const userId = await callerId(ctx, c);
  if (userId instanceof Response) return userId;
  const query = parseRestQuery(table, searchParams(c));
  const result = runQuery(visibleRows(table, userId), query);
  const wantsCount = /count=exact/.test(c.req.header('Prefer') ?? '');
  c.header('Content-Range', contentRange(result.offset, result.rows.length, wantsCount ? result.total : null));
  return rowsResponse(c, result.rows);
}

function checkUpdatableColumns(table: TableDefinition, changes: Row): void {
  for (const column of Object.keys(changes)) {
    if (!table.columns.includes(column)) {
      throw new RestQueryError(400, 'PGRST204', `Could not find the '${column}' column of '${table.name}' in the schema cache`);
    }
    if (!table.updatableColumns.includes(column)) {
      throw new RestQueryError(403, '42501', `permission denied for table ${table.name}`);
    }
  }
}

// The forms of a timestamp the database takes as input that clients send: a date, or a date and
// time with an optional fraction and zone.
const TIMESTAMP_TEXT = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,6})?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** Whether the date and time fields name a real moment ("2030-02-31" does not). */
function fieldsInRange(text: string): boolean {
  const [year, month, day] = text.slice(0, 10).split('-').map(Number);
  const [hour = 0, minute = 0, second = 0] = text.length > 10 ? text.slice(11, 19).split(':').map(Number) : [];
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return month >= 1 && month <= 12 && day >= 1 && day <= days && hour <= 23 && minute <= 59 && second <= 59;
}

/** A timestamp written to a timestamp column as the table stores it; the database's refusal otherwise. */
function timestampValue(value: Json, now: number): string | null {
  if (value === null) return null;
  const text = typeof value === 'string' ? value.trim() : JSON.stringify(value);
  // Quoted as the database does, cut short: the value may be huge.
  const shown = text.length > 80 ? `${text.slice(0, 80)}...` : text;
  if (text.toLowerCase() === 'now') return new Date(now).toISOString();
  if (!TIMESTAMP_TEXT.test(text)) {
    throw new RestQueryError(400, '22007', `invalid input syntax for type timestamp with time zone: "${shown}"`);
  }
  if (!fieldsInRange(text)) throw new RestQueryError(400, '22008', `date/time field value out of range: "${shown}"`);
  return new Date(Date.parse(text.replace(' ', 'T'))).toISOString();
}

function checkedTimestamps(table: TableDefinition, changes: Row, now: number): Row {
  const checked: Row = { ...changes };
  for (const column of table.timestampColumns) {
    if (column in checked) checked[column] = timestampValue(checked[column], now);
  }
  return checked;
}

async function updateRows(ctx: ServiceContext, c: Context, table: TableDefinition): Promise<Response> {
  const userId = await callerId(ctx, c);
  if (userId instanceof Response) return userId;
  if (userId === null) return restError(c, 401, '42501', `permission denied for table ${table.name}`);
  const changes = await readJsonObject(c);
  if (changes === null) return restError(c, 400, 'PGRST102', 'Empty or invalid json');
  checkUpdatableColumns(table, changes);
  const values = checkedTimestamps(table, changes, ctx.now());
  const params = searchParams(c);
  const { filters } = parseRestQuery(table, params);
  const targets = visibleRows(table, userId).filter((row) => matchesFilters(row, filters));
  for (const row of targets) Object.assign(row, values);
  if (!/return=representation/.test(c.req.header('Prefer') ?? '')) return c.body(null, 204);
  const select = parseSelect(table, params.get('select'));
  return rowsResponse(
    c,
    targets.map((row) => projectRow(row, select)),
  );
}

/** /rest/v1: reads and updates of the registered tables, limited to the caller's own rows. */
export function restRoutes(ctx: ServiceContext): Hono {
  const rest = new Hono();
  rest.use(
    '*',
    limitBody(MAX_JSON_BODY_BYTES, (c, max) => restError(c, 413, 'PGRST413', `The request body may be at most ${sizeText(max)}`)),
  );
  rest.get(
    '/:table',
    withQueryErrors((c, table) => readRows(ctx, c, table), ctx),
  );
  rest.patch(
    '/:table',
    withQueryErrors((c, table) => updateRows(ctx, c, table), ctx),
  );
  rest.all('/:table', (c) => restError(c, 405, 'PGRST105', `${c.req.method} is not served locally`));
  rest.all('*', (c) => restError(c, 404, 'PGRST125', 'Invalid path specified in request URL'));
  return rest;
}
