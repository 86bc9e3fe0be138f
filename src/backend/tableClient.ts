import { PostgrestClient } from '@supabase/postgrest-js';

/** The client of the backend tables the app reads directly, sending the headers and token given. */
export function createTableClient(url: string, clientInfo: string, fetchWithToken: typeof fetch) {
  return new PostgrestClient(url, { headers: { 'X-Client-Info': clientInfo }, schema: 'public', fetch: fetchWithToken });
}
