import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

// scrypt cost; the parameters travel with each hash so that they can be raised later.
const N = 2 ** 15;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;

function derive(secret: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, KEY_LENGTH, { N: n, r, p, maxmem: 256 * n * r }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** 'scrypt$N$r$p$salt$hash' with a fresh random salt. */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(secret, salt, N, R, P);
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

// Compared against when a user name is unknown, so that the answer takes as long as for a known one.
let dummyHash: Promise<string> | undefined;
function dummy(): Promise<string> {
  if (!dummyHash) dummyHash = hashSecret(randomBytes(12).toString('hex'));
  return dummyHash;
}

/** Constant-time check of a secret against a stored hash; undefined stored hash means "no such user". */
export async function verifySecret(secret: string, stored: string | undefined): Promise<boolean> {
  const hash = stored ?? (await dummy());
  const parts = hash.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  const actual = await derive(secret, salt, n, r, p);
  return actual.length === expected.length && timingSafeEqual(actual, expected) && stored !== undefined;
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function newOpId(): string {
  return randomBytes(16).toString('hex');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** A 6-digit one-time code. */
export function newOtp(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** The one-time code is kept only as a hash, salted with the operation it belongs to. */
export function otpHash(opId: string, otp: string): string {
  return sha256(`${opId}:${otp}`);
}
