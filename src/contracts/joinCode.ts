// Kept apart from the batch request schemas and free of zod, so a screen that checks a code as
// it is typed does not carry the validator library into the app bundle.

/**
 * Ten characters from the 28-character alphabet without vowels, L, 0 and 1, so a code read
 * aloud or copied by hand cannot be mistaken. Upper case only; no global flag, so `test` keeps
 * no state between calls.
 */
export const JOIN_CODE_PATTERN = /^[BCDFGHJKMNPQRSTVWXYZ2-9]{10}$/;

export const JOIN_CODE_MESSAGE = 'Join code must be 10 characters from the unambiguous alphabet.';
