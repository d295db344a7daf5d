// The hosted account service: who is signed in, and the ways to sign in and out.

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly isAnonymous: boolean;
}

/** A failure of an account operation, carrying a code such as "auth/invalid-credential". */
export class AuthError extends Error {
  readonly code: string;
  constructor(code: string, message = code) {
    super(message);
    this.name = 'AuthError';
    this.code = code;
  }
}

export interface AuthPort {
  /** The signed-in account, or null; known synchronously once the first report has been made. */
  currentUser(): AuthUser | null;
  /**
   * Reports the signed-in account now (once the stored session has been checked) and at every
   * change after. Returns the function that stops the reports.
   */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void;
  signInAnonymously(): Promise<AuthUser>;
  /** Creates the account, with its display name when one is given, in one step, and signs it in. */
  createUserWithEmailAndPassword(
    email: string,
    password: string,
    displayName?: string,
  ): Promise<AuthUser>;
  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;
  /** Sets the display name of the signed-in account. */
  updateDisplayName(displayName: string): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Deletes the signed-in account; "auth/requires-recent-login" when its sign-in is too old. */
  deleteCurrentUser(): Promise<void>;
  signOut(): Promise<void>;
  /** The current access token for calls to the cloud, or null with no account. */
  getIdToken(): Promise<string | null>;
}
