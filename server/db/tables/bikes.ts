/** A rider's bikes, the reminders and odometer of each, and the receipts kept with records. */

export interface BikesTable {
  /** The account's first bike has the account's id; later ones a random UUID. */
  id: string;
  user_id: string;
  name: string;
  brand_model: string;
  year: number | null;
  /** A WebP data URL, as profile photos are kept. */
  photo: string | null;
  /** 1 on the bike the rider last chose; the routes that name no bike use it. */
  is_current: number;
  created_at: number;
  updated_at: number;
}

export interface BikeRemindersTable {
  bike_id: string;
  user_id: string;
  category: string;
  /** Null when the reminder does not count kilometres. */
  every_km: number | null;
  /** Null when the reminder does not count months. */
  every_months: number | null;
  updated_at: number;
}

/** One reading per bike: set by the rider, raised by any record with more kilometres. */
export interface BikeOdometersTable {
  bike_id: string;
  user_id: string;
  km: number;
  updated_at: number;
}

export interface MaintenanceReceiptsTable {
  id: string;
  record_id: string;
  user_id: string;
  /** image/jpeg, image/png or image/webp, as the content itself shows. */
  mime: string;
  bytes: number;
  /** The picture, base64. */
  data: string;
  created_at: number;
}

declare module '../schema.js' {
  interface Database {
    bikes: BikesTable;
    bike_reminders: BikeRemindersTable;
    bike_odometers: BikeOdometersTable;
    maintenance_receipts: MaintenanceReceiptsTable;
  }
}
