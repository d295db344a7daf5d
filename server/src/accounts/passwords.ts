// Password hashing: argon2id with the memory and time costs recommended for interactive logins.
import { hash, verify } from '@node-rs/argon2';

const OPTIONS = {
  // 2 is Argon2id; the package exports it as a const enum, which isolated modules cannot read.
  algorithm: 2,
  memoryCost: 19_456,
  timeCost: 2,
  parallelism: 1,
};

export const hashPassword = (password: string): Promise<string> => hash(password, OPTIONS);

let dummyHash: Promise<string> | null = null;

/**
 * Checks a password against a stored hash. With no hash (unknown address) it still spends the
 * time of one verification, so the answer time does not tell which addresses exist.
 */
export const verifyPassword = async (stored: string | null, password: string): Promise<boolean> => {
  if (stored) return verify(stored, password).catch(() => false);
  dummyHash ??= hashPassword('no account has this password');
  await verify(await dummyHash, password).catch(() => false);
  return false;
};
