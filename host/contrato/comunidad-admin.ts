/**
 * The administrator's panel: accounts, sent warnings, chat reports, audited chats and the
 * statistics of the last 30 days. An audited chat's messages are `MessagesReply`.
 */
import { Type } from '@sinclair/typebox';
import { ChatType } from './comunidad-chats.js';
import { Dia } from './comunidad-base.js';
import { Instant } from './comun.js';

/**
 * The two roles are spelled out here rather than taken from `Role` in `comun.ts`, so a new role
 * has to be added in both places.
 */
export const AccountEntry = Type.Object({
  id: Type.String(),
  username: Type.String(),
  displayName: Type.String(),
  role: Type.Union([Type.Literal('admin'), Type.Literal('user')]),
  pendingWarnings: Type.Integer(),
  createdAt: Instant,
});

export const AccountsReply = Type.Object({ users: Type.Array(AccountEntry) });

export const DeletedAccount = Type.Object({ ok: Type.Literal(true), username: Type.String() });

/** Shown once to the administrator, who hands it to the rider. */
export const TemporaryPassword = Type.Object({
  username: Type.String(),
  temporaryPassword: Type.String(),
  message: Type.String(),
});

/**
 * Both texts are required, but with no `minLength` an empty one passes this schema.
 */
export const WarningBody = Type.Object({
  reason: Type.String({ maxLength: 500, title: 'Motivo del aviso' }),
  instructions: Type.String({ maxLength: 1000, title: 'Cómo solucionarlo' }),
});

/**
 * Holds the fields of `PendingWarning` plus the account it went to. `acknowledgedAt` is left out
 * when there is none; null would fail the check.
 */
export const SentWarning = Type.Object({
  id: Type.String(),
  reason: Type.String(),
  instructions: Type.String(),
  createdAt: Instant,
  userId: Type.String(),
  username: Type.String(),
  acknowledgedAt: Type.Optional(Instant),
});

export const SentWarningsReply = Type.Object({ warnings: Type.Array(SentWarning) });

/**
 * `status` and `reviewedAt` are independent here: the schema accepts either state with or without
 * the instant, so whoever builds the answer keeps them in step.
 */
export const ChatReport = Type.Object({
  id: Type.String(),
  status: Type.Union([Type.Literal('open'), Type.Literal('reviewed')]),
  chatId: Type.String(),
  chatType: ChatType,
  chatName: Type.String(),
  participants: Type.String(),
  reporterUsername: Type.String(),
  reason: Type.String(),
  createdAt: Instant,
  reviewedAt: Type.Optional(Instant),
});

export const ChatReportsReply = Type.Object({ reports: Type.Array(ChatReport) });

/**
 * `lastMessageAt` is required, so even a chat whose `messageCount` is 0 has to carry an instant.
 */
export const AuditedChat = Type.Object({
  id: Type.String(),
  type: ChatType,
  name: Type.String(),
  participants: Type.String(),
  messageCount: Type.Integer(),
  createdAt: Instant,
  lastMessageAt: Instant,
});

export const AuditedChatsReply = Type.Object({ chats: Type.Array(AuditedChat) });

/** How many days the statistics cover, the last of them today. */
export const STATS_DAYS = 30;

const Cifra = Type.Integer({ minimum: 0 });
/**
 * Exactly one count per day: a day with nothing is sent as 0, since skipping it would leave 29
 * entries and fail the check.
 */
const PorDia = Type.Array(Cifra, { minItems: STATS_DAYS, maxItems: STATS_DAYS });

/**
 * The `perDay` series carry no dates, so each is read by position against `days`: index 0 is the
 * oldest day and index 29 today. The schema checks lengths, not order.
 */
export const StatsReply = Type.Object({
  /** The UTC days, YYYY-MM-DD, oldest first. */
  days: Type.Array(Dia, { minItems: STATS_DAYS, maxItems: STATS_DAYS }),
  accounts: Type.Object({ total: Cifra, perDay: PorDia }),
  active: Type.Object({ today: Cifra, last30Days: Cifra, perDay: PorDia }),
  messages: Type.Object({ last30Days: Cifra, perDay: PorDia }),
  tickets: Type.Object({ open: Cifra, perDay: PorDia }),
  saves: Type.Object({ last30Days: Cifra, perDay: PorDia }),
});
