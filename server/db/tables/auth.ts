export interface UsersTable {
  id: string;
  username: string;
  /** Lower-cased name; unique, so names are unique without regard to case. */
  username_key: string;
  /** Look-alike fold of the name (NFKC, case-folded, invisibles dropped); unique. */
  username_fold: string | null;
  password_hash: string;
  role: 'admin' | 'user';
  must_change_password: number;
  created_at: number;
  updated_at: number;
}

export interface SessionsTable {
  /** SHA-256 of the cookie token, hex; the token itself is never stored. */
  token_hash: string;
  user_id: string;
  created_at: number;
  expires_at: number;
  last_seen_at: number;
}

/** One row per refused or counted login attempt, keyed by address or by name. */
export interface LoginAttemptsTable {
  id: string;
  key: string;
  at: number;
}

/**
 * A session ended (`token_hash`) or an account whose sessions must be read again
 * (`user_id`): what other server processes drop from their session caches.
 */
export interface SessionRevocationsTable {
  id: string;
  token_hash: string | null;
  user_id: string | null;
  at: number;
}

declare module '../schema.js' {
  interface Database {
    users: UsersTable;
    sessions: SessionsTable;
    session_revocations: SessionRevocationsTable;
    login_attempts: LoginAttemptsTable;
  }
}
