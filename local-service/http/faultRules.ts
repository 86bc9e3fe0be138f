// Rules of the fault injection: what a rule says, how it is written (JSON or the compact form of
// LOCAL_FAULTS), and which request it catches.
import { z } from 'zod';

export const FAULT_FAMILIES = ['auth', 'tables', 'storage', 'api'] as const;
export type FaultFamily = (typeof FAULT_FAMILIES)[number];

/** Where each family's routes live; a path pattern may be written with or without it. */
export const FAMILY_PREFIXES: Readonly<Record<FaultFamily, string>> = {
  auth: '/auth/v1',
  tables: '/rest/v1',
  storage: '/storage/v1',
  api: '/api/v1',
};

export const FAULT_BODIES = ['json', 'empty', 'html'] as const;
export type FaultBody = (typeof FAULT_BODIES)[number];

// `rest` is accepted for the tables, after their path.
const familySchema = z.enum([...FAULT_FAMILIES, 'rest']).transform((family): FaultFamily => (family === 'rest' ? 'tables' : family));

export const faultRuleSchema = z
  .object({
    family: familySchema,
    /** Path under the family's prefix (or the whole path); `*` stands for any run of characters. */
    path: z.string().min(1).max(500).optional(),
    method: z
      .string()
      .regex(/^[A-Za-z]+$/)
      .transform((method) => method.toUpperCase())
      .optional(),
    /** Without a status the rule only delays the request, which then gets its real answer. */
    status: z.number().int().min(400).max(599).optional(),
    body: z.enum(FAULT_BODIES).default('json'),
    /** Replaces the family's usual error code and message in a JSON body. */
    code: z.string().min(1).max(100).optional(),
    message: z.string().min(1).max(500).optional(),
    delayMs: z.number().int().min(0).max(120_000).default(0),
    /** How many requests it catches; without it, every request while it lasts. */
    times: z.number().int().min(1).max(1_000_000).optional(),
    /** How long it lasts from when it is set; without it, until it is cleared or used up. */
    forMs: z.number().int().min(1).max(86_400_000).optional(),
    /** Seconds in `Retry-After`; a 429 sends 1 unless told, null leaves the header out. */
    retryAfterSeconds: z.number().int().min(0).max(86_400).nullable().optional(),
  })
  .strict()
  .refine((rule) => rule.status !== undefined || rule.delayMs > 0, { message: 'A fault needs a status, a delay or both.' });

export type FaultRuleInput = z.input<typeof faultRuleSchema>;
export type FaultRule = z.output<typeof faultRuleSchema>;

/** The most faults set at once: enough for any bad day, few enough that every request checks them fast. */
export const MAX_FAULT_RULES = 200;

/** A rule or a list of them. */
export const faultListSchema = z.preprocess(
  (value) => (Array.isArray(value) ? value : [value]),
  z.array(faultRuleSchema).max(MAX_FAULT_RULES),
);

/** Rules given in code, checked as the control route checks them. */
export function checkedFaultRules(rules: readonly FaultRuleInput[]): FaultRule[] {
  const parsed = faultListSchema.safeParse(rules);
  if (!parsed.success) throw new Error(`The fault rules are not valid: ${issuesText(parsed.error)}`);
  return parsed.data;
}

const DURATION = /^(\d+)(ms|s|m)?$/;
const DURATION_UNITS: Record<string, number> = { ms: 1, s: 1000, m: 60_000 };

function durationMs(text: string, name: string): number {
  const match = DURATION.exec(text);
  if (!match) throw new Error(`"${name}=${text}" is not a duration (for example 500ms, 30s or 2m).`);
  return Number(match[1]) * DURATION_UNITS[match[2] ?? 'ms'];
}

function wholeNumber(text: string, name: string): number {
  if (!/^\d+$/.test(text)) throw new Error(`"${name}=${text}" is not a whole number.`);
  return Number(text);
}

type CompactFields = Record<string, unknown>;

const COMPACT_OPTIONS: Record<string, (value: string, fields: CompactFields) => void> = {
  path: (value, fields) => (fields.path = value),
  method: (value, fields) => (fields.method = value),
  body: (value, fields) => (fields.body = value),
  code: (value, fields) => (fields.code = value),
  message: (value, fields) => (fields.message = value),
  delay: (value, fields) => (fields.delayMs = durationMs(value, 'delay')),
  times: (value, fields) => (fields.times = wholeNumber(value, 'times')),
  for: (value, fields) => (fields.forMs = durationMs(value, 'for')),
  retry: (value, fields) => (fields.retryAfterSeconds = value === 'none' ? null : wholeNumber(value, 'retry')),
};

/** One compact rule: `family:status[:name=value]...`, the status may be left out (`tables::delay=2s`). */
function compactRule(text: string): unknown {
  const [family, status, ...options] = text.split(':').map((part) => part.trim());
  const fields: CompactFields = { family };
  if (status) fields.status = wholeNumber(status, 'status');
  for (const option of options) {
    const at = option.indexOf('=');
    const name = at < 0 ? option : option.slice(0, at);
    const apply = COMPACT_OPTIONS[name];
    if (at < 0 || !apply) throw new Error(`"${option}" is not a fault option (${Object.keys(COMPACT_OPTIONS).join(', ')}).`);
    apply(option.slice(at + 1), fields);
  }
  return fields;
}

export function issuesText(error: z.ZodError): string {
  return error.issues.map((issue) => `${issue.path.join('.') || 'rule'}: ${issue.message}`).join('; ');
}

/** Rules from JSON (a rule or a list of them) or from compact rules separated by `;`. */
export function parseFaultRules(text: string): FaultRule[] {
  const trimmed = text.trim();
  let raw: unknown;
  if (trimmed.startsWith('[') || trimmed.startsWith('{')) {
    try {
      raw = JSON.parse(trimmed);
    } catch {
      throw new Error('The fault rules are not valid JSON.');
    }
  } else {
    raw = trimmed
      .split(';')
      .map((part) => part.trim())
      .filter((part) => part !== '')
      .map(compactRule);
  }
  const parsed = faultListSchema.safeParse(raw);
  if (!parsed.success) throw new Error(`The fault rules are not valid: ${issuesText(parsed.error)}`);
  return parsed.data;
}

export function familyOf(path: string): FaultFamily | null {
  for (const family of FAULT_FAMILIES) {
    const prefix = FAMILY_PREFIXES[family];
    if (path === prefix || path.startsWith(`${prefix}/`)) return family;
  }
  return null;
}

/**
 * Whether `text` matches `pattern`, where `*` stands for any run of characters. The pieces
 * between stars are found left to right, each at its first place after the last: taking the
 * earliest place never loses a match, so nothing is tried twice and the time grows with the
 * lengths, where a regular expression of `.*` runs backtracks exponentially on the wrong input.
 */
export function globMatches(pattern: string, text: string): boolean {
  const pieces = pattern.split('*');
  const first = pieces[0];
  if (pieces.length === 1) return text === first;
  const last = pieces[pieces.length - 1];
  if (first.length + last.length > text.length || !text.startsWith(first) || !text.endsWith(last)) return false;
  let at = first.length;
  const end = text.length - last.length;
  for (const piece of pieces.slice(1, -1)) {
    if (piece === '') continue;
    const found = text.indexOf(piece, at);
    if (found < 0 || found + piece.length > end) return false;
    at = found + piece.length;
  }
  return true;
}

/** Whether the rule catches a request for `path` (no query) with `method`. */
export function ruleMatches(rule: FaultRule, method: string, path: string): boolean {
  if (familyOf(path) !== rule.family) return false;
  if (rule.method !== undefined && rule.method !== method.toUpperCase()) return false;
  if (rule.path === undefined) return true;
  const prefix = FAMILY_PREFIXES[rule.family];
  const target = rule.path.startsWith(`${prefix}/`) ? path : path.slice(prefix.length) || '/';
  return globMatches(rule.path, target);
}
