/** A local part, "@", and a domain holding a "." that is neither its first nor its last character. */
export function isEmailShape(text: string): boolean {
  const parts = text.split('@');
  if (parts.length !== 2) return false;
  const [local, domain] = parts;
  if (!local || !domain || /\s/.test(text)) return false;
  return domain.slice(1, -1).includes('.');
}

export function emailError(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return 'Enter your email address.';
  return isEmailShape(trimmed) ? null : 'Enter a valid email address.';
}
