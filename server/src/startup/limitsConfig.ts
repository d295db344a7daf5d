// First start of a fresh installation: writes the built-in limits configuration when none is stored.
import { DEFAULT_ROLE_LIMITS, LIMITS_CONFIG_PATH } from '@vestory/protocol';
import type { DocumentStore } from '../documents/store';

class AlreadyConfigured extends Error {}

/**
 * Writes the built-in limits with maintenance off, unless a configuration exists (whatever it
 * holds: the operator's choice stands). The check and the write are one transaction, so several
 * processes starting at once write it once.
 */
export const ensureLimitsConfig = async (store: DocumentStore): Promise<boolean> => {
  try {
    await store.write(
      LIMITS_CONFIG_PATH,
      {
        kind: 'set',
        data: { maintenance_mode: false, roles: structuredClone(DEFAULT_ROLE_LIMITS) },
      },
      (existing) => {
        if (existing !== null) throw new AlreadyConfigured();
      },
    );
    return true;
  } catch (error) {
    if (error instanceof AlreadyConfigured) return false;
    throw error;
  }
};
