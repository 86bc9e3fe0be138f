import type * as TableClientModule from './tableClient';

// Only a signed-in user reads tables, so the browser fetches the table client with the first
// session check instead of with the login screen.
let loaded: typeof TableClientModule | null = null;

export function loadedTableClient(): typeof TableClientModule | null {
  return loaded;
}

export async function loadTableClient(): Promise<typeof TableClientModule> {
  loaded ??= await import('./tableClient');
  return loaded;
}
