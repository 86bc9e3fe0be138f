import { Hono, type Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

import { limitBody, MAX_JSON_BODY_BYTES, sizeText } from './bodyLimit';
import type { ServiceContext } from './context';
import { databaseTimestamp, readAs, RestQueryError, serviceTimestamp } from './columnValues';
import { bearerToken, readJsonObject, type Json } from './http';
import { parseRestQuery, parseSelect } from './restQuery';
import { matchesFilters, projectRow, runQuery } from './restRun';
import { columnType, visibleRows, type ColumnType, type Row, type TableDefinition } from '../tables';

const SINGLE_OBJECT = 'application/vnd.pgrst.object+json';

function restError(
  c: Context,
  status: ContentfulStatusCode,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
) {
  return c.json({ code, details, hint, message }, status);
}

/** A 401 names the scheme, and for a token it refused why, as the table server does. */
function unauthorized(c: Context, code: string, message: string): Response {
  c.header('WWW-Authenticate', code === '42501' ? 'Bearer' : `Bearer error="invalid_token", error_description=${JSON.stringify(message)}`);
  return restError(c, 401, code, message);
}

/**
 * The caller's user id, null for the anonymous key, or the refusal for a bad token. The table
 * server checks a token's signature and expiry only, not whether its session is still open: a
 * signed-out session's token reads on until it expires, as on the hosted backend.
 */
async function callerId(ctx: ServiceContext, c: Context): Promise<string | null | Response> {
  const authorization = c.req.header('Authorization');
  const token = bearerToken(authorization);
  if (token === null) return authorization ? unauthorized(c, 'PGRST301', 'JWT cryptographic operation failed') : null;
  if (token === ctx.anonKey) return null;
  const verified = await ctx.tokens.verify(token);
  if (verified.ok) return verified.claims.sub;
  if (verified.reason === 'expired') return unauthorized(c, 'PGRST303', 'JWT expired');
  return unauthorized(
    c,
    'PGRST301',
    token.split('.').length === 3 ? 'JWT cryptographic operation failed' : `Expected 3 parts in JWT; got ${token.split('.').length}`,
  );
}

function wantsSingleObject(c: Context): boolean {
  return (c.req.header('Accept') ?? '').includes(SINGLE_OBJECT);
}

function preferences(c: Context): string {
  return c.req.header('Prefer') ?? '';
}

function singularityError(count: number): RestQueryError {
  return new RestQueryError(406, 'PGRST116', 'Cannot coerce the result to a single JSON object', `The result contains ${count} rows`);
}

function contentRange(offset: number, count: number, total: number | null): string {
  const totalText = total === null ? '*' : String(total);
  return count === 0 ? `*/${totalText}` : `${offset}-${offset + count - 1}/${totalText}`;
}

/** Rows as the client asked for them: an array, or exactly one object for `.single()`. */
function rowsResponse(c: Context, rows: Row[], status: 200 | 206 = 200): Response {
  if (!wantsSingleObject(c)) return c.json(rows, status);
  if (rows.length !== 1) throw singularityError(rows.length);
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
      if (error instanceof RestQueryError) return restError(c, error.status, error.code, error.message, error.details, error.hint);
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
  const scope = { table, nowMs: ctx.now() };
  const query = parseRestQuery(scope, searchParams(c));
  const result = runQuery(scope, visibleRows(table, userId), query);
  if (!/count=exact/.test(preferences(c))) {
    c.header('Content-Range', contentRange(result.offset, result.rows.length, null));
    return rowsResponse(c, result.rows);
  }
  c.header('Content-Range', contentRange(result.offset, result.rows.length, result.total));
  if (result.offset > result.total) {
    throw new RestQueryError(
      416,
      'PGRST103',
      'Requested range not satisfiable',
      `An offset of ${result.offset} was requested, but there are only ${result.total} rows.`,
    );
  }
  return rowsResponse(c, result.rows, result.rows.length < result.total ? 206 : 200);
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

/** A value written to a column as the table stores it; the database's refusal otherwise. */
function writtenValue(type: ColumnType, value: Json, now: number): Json {
  if (value === null || type === 'text') return value;
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  if (type === 'timestamptz') {
    // The database's own clock for `now`, to the microsecond; any other text is read as given.
    if (text.trim().toLowerCase() === 'now') return serviceTimestamp(now);
    return databaseTimestamp(Number(readAs(type, text, now)));
  }
  return readAs(type, text, now);
}

function checkedValues(table: TableDefinition, changes: Row, now: number): Row {
  const checked: Row = {};
  for (const [column, value] of Object.entries(changes)) checked[column] = writtenValue(columnType(table, column), value, now);
  return checked;
}

/** The caller's rows a PATCH or DELETE reaches; a single-object request must reach exactly one. */
async function targetRows(ctx: ServiceContext, c: Context, table: TableDefinition): Promise<{ userId: string; rows: Row[] } | Response> {
  const userId = await callerId(ctx, c);
  if (userId instanceof Response) return userId;
  if (userId === null) return unauthorized(c, '42501', `permission denied for table ${table.name}`);
  const { filters } = parseRestQuery({ table, nowMs: ctx.now() }, searchParams(c));
  const rows = visibleRows(table, userId).filter((row) => matchesFilters(row, filters));
  return { userId, rows };
}

/**
 * The answer to a PATCH or DELETE. The table server runs the change, counts the rows and rolls
 * it back when a single object was asked for and the count is not one: checked before writing here.
 */
function changedResponse(ctx: ServiceContext, c: Context, table: TableDefinition, rows: Row[]): Response {
  if (!/return=representation/.test(preferences(c))) return c.body(null, 204);
  const scope = { table, nowMs: ctx.now() };
  const select = parseSelect(table, searchParams(c).get('select'));
  return rowsResponse(
    c,
    rows.map((row) => projectRow(scope, row, select)),
  );
}

async function updateRows(ctx: ServiceContext, c: Context, table: TableDefinition): Promise<Response> {
  const targets = await targetRows(ctx, c, table);
  if (targets instanceof Response) return targets;
  const changes = await readJsonObject(c);
  if (changes === null) return restError(c, 400, 'PGRST102', 'Empty or invalid json');
  checkUpdatableColumns(table, changes);
  const values = checkedValues(table, changes, ctx.now());
  if (wantsSingleObject(c) && targets.rows.length !== 1) throw singularityError(targets.rows.length);
  for (const row of targets.rows) Object.assign(row, values);
  return changedResponse(ctx, c, table, targets.rows);
}

async function deleteRows(ctx: ServiceContext, c: Context, table: TableDefinition): Promise<Response> {
  const targets = await targetRows(ctx, c, table);
  if (targets instanceof Response) return targets;
  if (!table.deletable) throw new RestQueryError(403, '42501', `permission denied for table ${table.name}`);
  if (wantsSingleObject(c) && targets.rows.length !== 1) throw singularityError(targets.rows.length);
  for (const row of targets.rows) table.rows.splice(table.rows.indexOf(row), 1);
  return changedResponse(ctx, c, table, targets.rows);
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
  rest.delete(
    '/:table',
    withQueryErrors((c, table) => deleteRows(ctx, c, table), ctx),
  );
  rest.all('/:table', (c) => restError(c, 405, 'PGRST105', `${c.req.method} is not served locally`));
  rest.all('*', (c) => restError(c, 404, 'PGRST125', 'Invalid path specified in request URL'));
  return rest;
}
