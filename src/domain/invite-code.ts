// Team invite codes: six characters that are easy to read aloud and type (no I, O, 0 or 1).

const ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
const LENGTH = 6;
const VALID = /^[A-Z0-9]{6}$/;

/** A new invite code from the platform's secure random source. */
export function generateInviteCode(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(LENGTH));
  // 256 is a multiple of the alphabet's 32 letters, so the low five bits are uniform.
  return Array.from(bytes, (b) => ALPHABET.charAt(b & 31)).join("");
}

/**
 * Whether a typed code has the form of an invite code: blanks around it and the letter case do not
 * matter, and any capital letter or digit is accepted, also those that new codes never use.
 */
export function isValidInviteCode(text: string): boolean {
  return VALID.test(text.trim().toUpperCase());
}
