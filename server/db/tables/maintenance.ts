/** The notices of services due (reminders and odometers are kept per bike, in bikes.ts). */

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
    maintenance_notices: MaintenanceNoticesTable;
  }
}
