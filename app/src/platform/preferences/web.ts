// Preferences in localStorage; a store that cannot be reached behaves as empty.
import type { PreferencesPort } from './port';

export const createWebPreferences = (): PreferencesPort => ({
  get(key) {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  },
  set(key, value) {
    try {
      localStorage.setItem(key, value);
    } catch (error) {
      console.warn('Preferences write failed:', error);
    }
  },
  remove(key) {
    try {
      localStorage.removeItem(key);
    } catch (error) {
      console.warn('Preferences write failed:', error);
    }
  },
});
