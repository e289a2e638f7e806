/** The community's tables: friendships and everything Rodalia keeps per user. */
import type { Static } from '@sinclair/typebox';
import type { TicketStatus as TicketStatusSchema } from '../../../host/contrato/comunidad.js';

export interface FriendCodesTable {
  user_id: string;
  /** Upper-case, from an alphabet without look-alike characters. */
  code: string;
  created_at: number;
}

/** A pending request; accepting or declining it deletes the row. */
export interface FriendRequestsTable {
  id: string;
  from_user_id: string;
  to_user_id: string;
  created_at: number;
}

/** One row per direction of an accepted friendship. */
export interface FriendshipsTable {
  user_id: string;
  friend_id: string;
  created_at: number;
}

export interface BlocksTable {
  blocker_id: string;
  blocked_id: string;
  created_at: number;
}

declare module '../schema.js' {
  interface Database {
    friend_codes: FriendCodesTable;
    friend_requests: FriendRequestsTable;
    friendships: FriendshipsTable;
    blocks: BlocksTable;
  }
}

export interface ProfilesTable {
  user_id: string;
  display_name: string;
  /** A WebP data URL, or null. */
  photo: string | null;
  bike: string;
  displacement: string;
  status: string;
  updated_at: number;
}

export interface MaintenanceRecordsTable {
  id: string;
  user_id: string;
  /** Null only for a moment inside the migration that brought bikes; every write sets it. */
  bike_id: string | null;
  category: string;
  km: number;
  brand: string;
  mechanic: string;
  /** The service's calendar day, YYYY-MM-DD; null on records written without one. */
  service_date: string | null;
  /** Euro cents; null when no cost was given. */
  cost_cents: number | null;
  created_at: number;
  updated_at: number;
}

export type TicketStatus = Static<typeof TicketStatusSchema>;

export interface TicketsTable {
  id: string;
  user_id: string;
  category: string;
  message: string;
  status: TicketStatus;
  closed_by_user: number;
  admin_response: string | null;
  responded_at: number | null;
  created_at: number;
  updated_at: number;
}

export interface NotificationsTable {
  id: string;
  /** The recipient. */
  user_id: string;
  type: 'new_ticket' | 'ticket_reply';
  ticket_id: string;
  created_at: number;
  read_at: number | null;
}

export interface PushTokensTable {
  installation_id: string;
  user_id: string;
  token: string;
  updated_at: number;
}

export interface ChatsTable {
  id: string;
  type: 'direct' | 'group';
  name: string | null;
  direct_key: string | null;
  created_by: string | null;
  created_at: number;
  last_message_at: number;
}

export interface ChatMembersTable {
  chat_id: string;
  user_id: string;
  joined_at: number;
  /** Messages up to this time count as read by the member. */
  last_read_at: number;
}

export interface MessagesTable {
  id: string;
  chat_id: string;
  sender_id: string;
  type: 'text' | 'route';
  body: string;
  route_title: string | null;
  route_starts_at: number | null;
  route_meeting_point: string | null;
  route_details: string | null;
  created_at: number;
}

export interface ChatReportsTable {
  id: string;
  chat_id: string;
  reporter_id: string;
  reason: string;
  status: 'open' | 'reviewed';
  created_at: number;
  reviewed_at: number | null;
  reviewed_by: string | null;
}

export interface WarningsTable {
  id: string;
  user_id: string;
  admin_id: string | null;
  reason: string;
  instructions: string;
  created_at: number;
  acknowledged_at: number | null;
}

declare module '../schema.js' {
  interface Database {
    profiles: ProfilesTable;
    maintenance_records: MaintenanceRecordsTable;
    tickets: TicketsTable;
    notifications: NotificationsTable;
    push_tokens: PushTokensTable;
    chats: ChatsTable;
    chat_members: ChatMembersTable;
    messages: MessagesTable;
    chat_reports: ChatReportsTable;
    warnings: WarningsTable;
  }
}
