export type Role = 'student' | 'teacher' | 'admin';
export const ROLES: readonly Role[] = ['student', 'teacher', 'admin'];

export type AppRole = { userId: string; role: Role };

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && (ROLES as readonly string[]).includes(value);
}
