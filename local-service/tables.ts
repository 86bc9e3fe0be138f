import type { JsonObject } from './http/http';

export type Row = JsonObject;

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
  /** Columns of type timestamp with time zone: a write must hold a timestamp or null. */
  timestampColumns: readonly string[];
  rows: Row[];
}

export type TableRegistry = Map<string, TableDefinition>;

export interface TableSpec {
  name: string;
  columns: readonly string[];
  ownerColumn: string;
  updatableColumns?: readonly string[];
  timestampColumns?: readonly string[];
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
    timestampColumns: spec.timestampColumns ?? [],
    rows: spec.rows ?? [],
  };
  registry.set(spec.name, table);
  return table;
}

export function requireTable(registry: TableRegistry, name: string): TableDefinition {
  const table = registry.get(name);
  if (!table) throw new Error(`Table ${name} is not registered.`);
  return table;
}

export function insertRow(registry: TableRegistry, name: string, row: Row): void {
  const table = requireTable(registry, name);
  const unknown = Object.keys(row).filter((column) => !table.columns.includes(column));
  if (unknown.length > 0) throw new Error(`Table ${name} has no column ${unknown.join(', ')}.`);
  table.rows.push(row);
}

/** What row-level security lets this account see; an anonymous caller sees nothing. */
export function visibleRows(table: TableDefinition, userId: string | null): Row[] {
  if (userId === null) return [];
  return table.rows.filter((row) => row[table.ownerColumn] === userId);
}
