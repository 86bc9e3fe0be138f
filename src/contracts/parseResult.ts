import type { z } from 'zod';

/** One problem found in a request body. */
export type ParseDetail = {
  /** Path of the offending value joined with "."; "body" when the body as a whole is at fault. */
  field: string;
  code: string;
  message: string;
};

export type ParseResult<T> = { success: true; data: T } | { success: false; details: ParseDetail[] };

/** The field name used when a problem has no path inside the body. */
export const BODY_FIELD = 'body';

function fieldOf(path: readonly PropertyKey[]): string {
  return path.length === 0 ? BODY_FIELD : path.map(String).join('.');
}

export function toParseResult<T>(result: z.ZodSafeParseResult<T>): ParseResult<T> {
  if (result.success) {
    return { success: true, data: result.data };
  }
  return {
    success: false,
    details: result.error.issues.map((issue) => ({
      field: fieldOf(issue.path),
      code: issue.code,
      message: issue.message,
    })),
  };
}

/** Validates `body` with `schema` and reports in the shape both the app and the service read. */
export function parseWith<T>(schema: z.ZodType<T>, body: unknown): ParseResult<T> {
  return toParseResult(schema.safeParse(body));
}
