import { databaseTimestamp, parseTimestampMicros } from './http/columnValues';
import type { JsonObject } from './http/http';

export type Row = JsonObject;

/** The column types the tables use, as the database reads filter values and writes for them. */
export type ColumnType = 'text' | 'uuid' | 'integer' | 'timestamptz' | 'boolean';

/**
 * One in-memory table readable through /rest/v1. Rows are visible only to the account named
 * in the owner column, which stands in for the hosted backend's row-level security.
 */
export interface TableDefinition {
  name: string;
  columns: readonly string[];
  ownerColumn: string;
  /** Columns an owner may change with PATCH; none means the table is read-only. */
  updatableColumns: readonly string[];
  /** Each column's type; a column not named is text. */
  columnTypes: Readonly<Record<string, ColumnType>>;
  /** Whether an owner may delete its rows. */
  deletable: boolean;
  rows: Row[];
}

export type TableRegistry = Map<string, TableDefinition>;

export interface TableSpec {
  name: string;
  columns: readonly string[];
  ownerColumn: string;
  updatableColumns?: readonly string[];
  /** Columns of type timestamp with time zone: a write must hold a timestamp or null. */
  timestampColumns?: readonly string[];
  columnTypes?: Readonly<Record<string, ColumnType>>;
  deletable?: boolean;
  rows?: Row[];
}

export function registerTable(registry: TableRegistry, spec: TableSpec): TableDefinition {
  if (registry.has(spec.name)) throw new Error(`Table ${spec.name} is already registered.`);
  if (!spec.columns.includes(spec.ownerColumn)) {
    throw new Error(`Table ${spec.name}: owner column ${spec.ownerColumn} is not one of its columns.`);
  }
  const updatableColumns = spec.updatableColumns ?? [];
  if (updatableColumns.includes(spec.ownerColumn)) {
    throw new Error(`Table ${spec.name}: the owner column cannot be updatable.`);
  }
  const table: TableDefinition = {
    name: spec.name,
    columns: spec.columns,
    ownerColumn: spec.ownerColumn,
    updatableColumns,
    columnTypes: { ...Object.fromEntries((spec.timestampColumns ?? []).map((column) => [column, 'timestamptz'])), ...spec.columnTypes },
    deletable: spec.deletable ?? false,
    rows: [],
  };
  for (const row of spec.rows ?? []) table.rows.push(storedRow(table, row));
  registry.set(spec.name, table);
  return table;
}

export function columnType(table: TableDefinition, column: string): ColumnType {
  return table.columnTypes[column] ?? 'text';
}

/** A row as the database keeps it: timestamps in the form the database writes them. */
function storedRow(table: TableDefinition, row: Row): Row {
  const stored: Row = { ...row };
  for (const [column, type] of Object.entries(table.columnTypes)) {
    const value = stored[column];
    if (type !== 'timestamptz' || typeof value !== 'string') continue;
    const micros = parseTimestampMicros(value);
    if (typeof micros !== 'number') throw new Error(`Table ${table.name}: ${column} is no timestamp: ${value}`);
    stored[column] = databaseTimestamp(micros);
  }
  return stored;
}

export function requireTable(registry: TableRegistry, name: string): TableDefinition {
  const table = registry.get(name);
  if (!table) throw new Error(`Table ${name} is not registered.`);
  return table;
}

/** Adds a row and returns it as stored. */
export function insertRow(registry: TableRegistry, name: string, row: Row): Row {
  const table = requireTable(registry, name);
  const unknown = Object.keys(row).filter((column) => !table.columns.includes(column));
  if (unknown.length > 0) throw new Error(`Table ${name} has no column ${unknown.join(', ')}.`);
  const stored = storedRow(table, row);
  table.rows.push(stored);
  return stored;
}

/** What row-level security lets this account see; an anonymous caller sees nothing. */
export function visibleRows(table: TableDefinition, userId: string | null): Row[] {
  if (userId === null) return [];
  return table.rows.filter((row) => row[table.ownerColumn] === userId);
}
