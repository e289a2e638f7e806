/** The game's tables: each account's online save, resource grants, presence and visits. */

/**
 * One row per account once it has uploaded (or tried to): `revision` 0 with no state
 * means no online save yet. The row is what uploads lock, so two racing uploads of one
 * account queue behind each other.
 */
export interface GameSavesTable {
  user_id: string;
  revision: number;
  /** The whole save record as JSON text, or null before the first accepted upload. */
  state: string | null;
  updated_at: number;
}

/**
 * Resources given from the developer tools. `applied_revision` stays null until an
 * accepted upload adds the grant to the stored save; it then holds that save's revision.
 */
export interface GameGrantsTable {
  id: string;
  /** Null when the granting account has since been deleted; its name stays below. */
  granter_id: string | null;
  granter_username: string;
  target_id: string;
  resource: 'oro' | 'comida' | 'gemas';
  amount: number;
  created_at: number;
  applied_revision: number | null;
}

/** When the account last confirmed it is playing. */
export interface GamePresenceTable {
  user_id: string;
  seen_at: number;
}

/** The village each account is visiting, as its last heartbeat there said; none while at home. */
export interface GameVisitsTable {
  user_id: string;
  target_id: string;
  seen_at: number;
}

declare module '../schema.js' {
  interface Database {
    game_saves: GameSavesTable;
    game_grants: GameGrantsTable;
    game_presence: GamePresenceTable;
    game_visits: GameVisitsTable;
  }
}
