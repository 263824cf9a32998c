const MIN_LENGTH = 6;
const MIN_DIGITS = 4;
const MAX_PASSWORD = 64;

/** Whether each character is the one before it plus `step` (a run such as 123456 or 654321, abcdef). */
function isRun(text: string, step: number): boolean {
  for (let i = 1; i < text.length; i++)
    if (text.charCodeAt(i) - text.charCodeAt(i - 1) !== step) return false;
  return true;
}

/**
 * Why a new password is refused, or undefined when it holds: at least 6 characters of which 4
 * digits, not one repeated character, not a run, no leading or trailing spaces. (Equal to the current
 * one is checked against its hash by the caller.)
 */
export function passwordWeakness(password: string): string | undefined {
  if (password.length < MIN_LENGTH) return 'too short';
  if (password.length > MAX_PASSWORD) return 'too long';
  if (password !== password.trim()) return 'leading or trailing spaces';
  if ((password.match(/\d/g)?.length ?? 0) < MIN_DIGITS) return 'fewer than 4 digits';
  if (isRun(password, 0)) return 'one repeated character';
  if (isRun(password, 1) || isRun(password, -1)) return 'a run';
  return undefined;
}
