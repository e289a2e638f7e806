import type { Generated } from '../schema.js';

/** One change an account hears of on its live stream. */
export interface EventsTable {
  /** Grows in commit order. */
  id: Generated<number>;
  /** The recipient. */
  user_id: string;
  type: string;
  /** JSON text: ids and the few fields a page needs. */
  data: string;
  created_at: number;
}

export interface EventLogTable {
  id: number;
  /** Events up to this id may have been deleted by the clean-up. */
  pruned_through: number;
}

/** A live stream open in some process. */
export interface EventStreamsTable {
  id: string;
  user_id: string;
  opened_at: number;
  /** Refreshed by the process holding it; rows left by a stopped process go stale. */
  seen_at: number;
}

declare module '../schema.js' {
  interface Database {
    events: EventsTable;
    event_log: EventLogTable;
    event_streams: EventStreamsTable;
  }
}
