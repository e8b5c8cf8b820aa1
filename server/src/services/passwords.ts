import { hash, verify, type Options } from '@node-rs/argon2';
import { MIN_PASSWORD_LENGTH } from '@korvixapp/contract';

// argon2id (Algorithm.Argon2id is a const enum, not reachable under isolatedModules).
const ARGON2ID = 2;
const options: Options = {
  algorithm: ARGON2ID as Options['algorithm'],
  memoryCost: 19_456,
  timeCost: 2,
  parallelism: 1,
};

export const PASSWORD_MIN = MIN_PASSWORD_LENGTH;
export const PASSWORD_MAX = 256;

export function hashPassword(password: string): Promise<string> {
  return hash(password, options);
}

let dummy: Promise<string> | undefined;

/** Verifies a password; with no stored hash it does the same work against a dummy and fails. */
export async function checkPassword(stored: string | undefined, password: string): Promise<boolean> {
  if (stored === undefined) {
    dummy ??= hashPassword('dummy password for unknown users');
    await verify(await dummy, password).catch(() => false);
    return false;
  }
  try {
    return await verify(stored, password);
  } catch {
    return false;
  }
}
