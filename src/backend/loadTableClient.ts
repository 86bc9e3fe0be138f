import * as tableClient from './tableClient';

// On the device the whole app is one bundle: the table client is there from the start.
export function loadedTableClient(): typeof tableClient {
  return tableClient;
}

export function loadTableClient(): Promise<typeof tableClient> {
  return Promise.resolve(tableClient);
}
