// The one way a screen's service function reads a backend table through the backend client:
// whatever the query gives (rows, an error, no answer at all, or a throw) becomes a DataResult.
import { noteNoAnswer } from './connection';
import { fieldsOf, readText, type DataResult } from './readers';
import { failureMessage, NETWORK_MESSAGE, userMessage } from './userMessage';

/** What a table query resolves to; only these members are read. */
export type TableAnswer = { data: unknown; error: unknown; status?: number };

export type TableFallback = { code: string; message: string };

export const TABLE_NETWORK_CODE = 'NETWORK_ERROR';

function networkFailure(): DataResult<never> {
  noteNoAnswer();
  return { ok: false, code: TABLE_NETWORK_CODE, message: NETWORK_MESSAGE };
}

function orFallback(value: unknown, fallback: string): string {
  const text = readText(value);
  return text.trim() === '' ? fallback : text;
}

/**
 * The rows of a table read, each read by `read`. A backend error keeps its own code and message
 * where it has them and takes the fallback's where it has none or the message is not for people;
 * a server error or a proxy's page says the service is having trouble, a rate limit says to wait,
 * and a request that got no answer (status 0, or a throw) reads as a connection failure.
 */
export async function readTableRows<T>(
  query: () => PromiseLike<TableAnswer>,
  read: (rows: unknown) => T,
  fallback: TableFallback,
): Promise<DataResult<T>> {
  let answer: TableAnswer;
  try {
    answer = await query();
  } catch {
    return networkFailure();
  }
  if (answer.error) {
    if (answer.status === 0) return networkFailure();
    const fields = fieldsOf(answer.error);
    const code = orFallback(fields.code, fallback.code);
    if (typeof answer.status !== 'number') return { ok: false, code, message: userMessage(fields.message, fallback.message) };
    // The table server words its own bad days for its operators ("Could not query the database
    // for the schema cache."), never for the user.
    const serverSide = answer.status === 408 || answer.status >= 500;
    const message = failureMessage({ status: answer.status, message: serverSide ? undefined : fields.message }, fallback.message);
    return { ok: false, code, message };
  }
  return { ok: true, data: read(answer.data) };
}
