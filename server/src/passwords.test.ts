/*
 * Pins the exact text passwordWeakness returns for each refusal, and undefined for passwords it
 * accepts.
 */
import { describe, expect, it } from 'vitest';
import { passwordWeakness } from './passwords.js';

describe('new password policy', () => {
  it.each([
    ['1111', 'too short'],
    ['12a45', 'too short'],
    [' '.repeat(64), 'leading or trailing spaces'],
    [' 135790', 'leading or trailing spaces'],
    ['135790 ', 'leading or trailing spaces'],
    ['abcdef12', 'fewer than 4 digits'],
    ['passw0rd1', 'fewer than 4 digits'],
    ['111111', 'one repeated character'],
    ['77777777', 'one repeated character'],
    ['123456', 'a run'],
    ['654321', 'a run'],
    ['0123456789', 'a run'],
    ['x'.repeat(65), 'too long'],
  ])('refuses %j (%s)', (password, reason) => {
    // The first failing check wins: 65 x's also lack digits, yet give 'too long'.
    expect(passwordWeakness(password)).toBe(reason);
  });

  // '123457' is no run because its last step is 2.
  it.each(['135790', '2468ab', 'my 2024 pin', '112233', '123457', '9753ab1'])('accepts %j', (password) => {
    expect(passwordWeakness(password)).toBeUndefined();
  });
});
