import { randomBytes, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';

import { ROLE_TABLE, ROLES, type PasswordHash, type Role, type ServiceState, type UserRecord } from './state';
import { insertRow } from './tables';

// Deliberately cheap: this is an in-memory development stand-in, and tests create many accounts.
const SCRYPT_COST = { N: 1024, r: 8, p: 1 };

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16).toString('base64');
  const hash = scryptSync(password, salt, 32, SCRYPT_COST).toString('base64');
  return { salt, hash };
}

export function passwordMatches(stored: PasswordHash, candidate: string): boolean {
  const expected = Buffer.from(stored.hash, 'base64');
  const actual = scryptSync(candidate, stored.salt, expected.length, SCRYPT_COST);
  return timingSafeEqual(expected, actual);
}

// Made once, lazily: an unknown e-mail is checked against it so it costs the same as a known one.
let dummyHash: PasswordHash | null = null;

/** False for no account, after the same work as checking a real one. */
export function passwordMatchesOrDummy(stored: PasswordHash | undefined, candidate: string): boolean {
  dummyHash ??= hashPassword(randomBytes(16).toString('base64'));
  const matches = passwordMatches(stored ?? dummyHash, candidate);
  return stored !== undefined && matches;
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function findUserByEmail(state: ServiceState, email: string): UserRecord | undefined {
  const wanted = normalizeEmail(email);
  for (const user of state.users.values()) {
    if (user.email === wanted) return user;
  }
  return undefined;
}

export interface NewAccount {
  email: string;
  password: string;
  fullName: string;
  role: Role | null;
  id?: string;
}

export class EmailTakenError extends Error {
  constructor() {
    super('An account with this e-mail already exists.');
    this.name = 'EmailTakenError';
  }
}

/** Creates the account and, when it has one, its role row, as sign-up does on the hosted service. */
export function createAccount(state: ServiceState, account: NewAccount, nowIso: string): UserRecord {
  if (findUserByEmail(state, account.email)) throw new EmailTakenError();
  const user: UserRecord = {
    id: account.id ?? randomUUID(),
    email: normalizeEmail(account.email),
    password: hashPassword(account.password),
    userMetadata: { full_name: account.fullName },
    createdAt: nowIso,
    updatedAt: nowIso,
    lastSignInAt: null,
  };
  state.users.set(user.id, user);
  if (account.role) insertRow(state.tables, ROLE_TABLE, { auth_user_id: user.id, role: account.role });
  return user;
}

/** The role of an account as its role row holds it; null for an account without one. */
export function roleOf(state: ServiceState, userId: string): Role | null {
  const role = state.tables.get(ROLE_TABLE)?.rows.find((row) => row.auth_user_id === userId)?.role;
  return ROLES.find((known) => known === role) ?? null;
}

/** The name an account signed up with, as stored; empty when there is none. */
export function fullNameOf(user: UserRecord | undefined): string {
  const name = user?.userMetadata.full_name;
  return typeof name === 'string' ? name : '';
}

/** The user object in the shape the backend's auth API returns it. */
export function publicUser(user: UserRecord): Record<string, unknown> {
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    email_confirmed_at: user.createdAt,
    phone: '',
    confirmed_at: user.createdAt,
    last_sign_in_at: user.lastSignInAt,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: { ...user.userMetadata, email: user.email, email_verified: true, sub: user.id },
    identities: [],
    created_at: user.createdAt,
    updated_at: user.updatedAt,
    is_anonymous: false,
  };
}
