/** The statistics' own tables: active days per account and per-day event counters. */

export interface AccountActivityTable {
  user_id: string;
  /** UTC day, YYYY-MM-DD. */
  day: string;
}

export interface DailyCountsTable {
  /** UTC day, YYYY-MM-DD. */
  day: string;
  /** What is counted, e.g. `saves`. */
  name: string;
  count: number;
}

declare module '../schema.js' {
  interface Database {
    account_activity: AccountActivityTable;
    daily_counts: DailyCountsTable;
  }
}
