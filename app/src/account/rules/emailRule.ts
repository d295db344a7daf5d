// The e-mail rule shared by registration, login and the password reset.

/**
 * True when the trimmed text has exactly one "@", no white space, something before the "@", and
 * after it a part holding a dot that is neither its first nor its last character.
 */
export const isValidEmail = (text: string): boolean => {
  const email = text.trim();
  if (/\s/.test(email)) return false;
  const parts = email.split('@');
  if (parts.length !== 2) return false;
  const [local, domain] = parts as [string, string];
  if (local.length === 0) return false;
  for (let index = 1; index < domain.length - 1; index++) {
    if (domain[index] === '.') return true;
  }
  return false;
};
