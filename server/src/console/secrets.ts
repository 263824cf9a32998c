import { randomInt } from 'node:crypto';

// No 0/o, 1/l/i: a one-time password is read off a screen and typed.
const LETTERS = 'abcdefghjkmnpqrstuvwxyz23456789';

/** A staff member's one-time password: four groups of four, about 79 bits. */
export function staffOneTimePassword(): string {
  const groups = Array.from({ length: 4 }, () =>
    Array.from({ length: 4 }, () => LETTERS[randomInt(LETTERS.length)]).join(''),
  );
  return groups.join('-');
}

/**
 * An agent's one-time password: ten digits, as the handset's password field takes them; with the
 * sign-in limit, guessing is out of reach. Never a run or one repeated digit.
 */
export function agentOneTimePassword(): string {
  for (;;) {
    const digits = Array.from({ length: 10 }, () => String(randomInt(10))).join('');
    if (
      !/^(\d)\1+$/.test(digits) &&
      !'01234567890123456789'.includes(digits) &&
      !'98765432109876543210'.includes(digits)
    )
      return digits;
  }
}

/** Why a new staff password is refused, or undefined when it will do. */
export function staffPasswordProblem(password: string, name: string): 'TOO_SHORT' | 'WEAK' | undefined {
  if (password.length < 12) return 'TOO_SHORT';
  if (password.trim() !== password || /^(.)\1+$/.test(password)) return 'WEAK';
  if (name.length >= 3 && password.toLowerCase().includes(name.toLowerCase())) return 'WEAK';
  return undefined;
}
