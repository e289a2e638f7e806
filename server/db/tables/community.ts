/** The community's tables: friendships and everything Rodalia keeps per user. */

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
