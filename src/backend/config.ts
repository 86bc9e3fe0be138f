// Deployment settings, baked into the bundle at build time. Expo only inlines
// `process.env.EXPO_PUBLIC_*` when each one is written out in full, so they are
// read one by one here and nowhere else.
const raw = {
  EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL,
  EXPO_PUBLIC_SUPABASE_URL: process.env.EXPO_PUBLIC_SUPABASE_URL,
  EXPO_PUBLIC_SUPABASE_ANON_KEY: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY,
  EXPO_PUBLIC_OWN_PAPER_REVIEW_HOST: process.env.EXPO_PUBLIC_OWN_PAPER_REVIEW_HOST,
  NEXT_PUBLIC_SUPABASE_URL: process.env.NEXT_PUBLIC_SUPABASE_URL,
};

export type SettingName = Exclude<keyof typeof raw, 'NEXT_PUBLIC_SUPABASE_URL'>;

export const REQUIRED_SETTINGS: readonly SettingName[] = [
  'EXPO_PUBLIC_API_BASE_URL',
  'EXPO_PUBLIC_SUPABASE_URL',
  'EXPO_PUBLIC_SUPABASE_ANON_KEY',
  'EXPO_PUBLIC_OWN_PAPER_REVIEW_HOST',
];

export class MissingSettingError extends Error {
  constructor(readonly setting: string) {
    super(`The app was built without the setting ${setting}. Set it and build again.`);
    this.name = 'MissingSettingError';
  }
}

function read(name: SettingName): string {
  const value = raw[name]?.trim();
  if (!value) throw new MissingSettingError(name);
  return value;
}

/** Throws for the first missing setting, so a misconfigured build stops at start-up. */
export function assertSettings(): void {
  for (const name of REQUIRED_SETTINGS) read(name);
}

export function getApiBaseUrl(): string {
  return read('EXPO_PUBLIC_API_BASE_URL').replace(/\/+$/, '');
}

export function getSupabaseUrl(): string {
  return read('EXPO_PUBLIC_SUPABASE_URL');
}

/** Base of signed storage uploads: the project URL, or the web app's name for it. */
export function getStorageBaseUrl(): string {
  const value = raw.EXPO_PUBLIC_SUPABASE_URL?.trim() || raw.NEXT_PUBLIC_SUPABASE_URL?.trim();
  if (!value) throw new MissingSettingError('EXPO_PUBLIC_SUPABASE_URL');
  return value.replace(/\/+$/, '');
}

export function getSupabaseAnonKey(): string {
  return read('EXPO_PUBLIC_SUPABASE_ANON_KEY');
}

export function requireSupabaseAnonKey(purpose: string): string {
  const key = raw.EXPO_PUBLIC_SUPABASE_ANON_KEY?.trim();
  if (!key) throw new Error(`EXPO_PUBLIC_SUPABASE_ANON_KEY is required for the ${purpose}.`);
  return key;
}

export function getOwnPaperReviewHost(): string {
  return read('EXPO_PUBLIC_OWN_PAPER_REVIEW_HOST');
}
