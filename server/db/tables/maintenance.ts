/** The maintenance log's reminders, the rider's odometer and the notices of services due. */

export interface MaintenanceRemindersTable {
  user_id: string;
  category: string;
  /** Null when the reminder does not count kilometres. */
  every_km: number | null;
  /** Null when the reminder does not count months. */
  every_months: number | null;
  updated_at: number;
}

/** One reading per user: set by the rider, raised by any record with more kilometres. */
export interface OdometersTable {
  user_id: string;
  km: number;
  updated_at: number;
}

/** A service that fell due; `due_key` names the due point, unique per user and category. */
export interface MaintenanceNoticesTable {
  id: string;
  user_id: string;
  category: string;
  due_key: string;
  /** Why it is due, as the notification says it. */
  reason: string;
  created_at: number;
  read_at: number | null;
}

declare module '../schema.js' {
  interface Database {
    maintenance_reminders: MaintenanceRemindersTable;
    odometers: OdometersTable;
    maintenance_notices: MaintenanceNoticesTable;
  }
}
