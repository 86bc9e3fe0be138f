/** A random UUID when the runtime offers one, otherwise none. */
export function randomUuid(): string | null {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  return typeof c?.randomUUID === 'function' ? c.randomUUID() : null;
}
