import type { Db } from '../db/index.js';
import { listAccounts } from './accounts.js';
import { iso } from './http.js';
import { listTickets } from './tickets.js';

const STATUS_TEXT = { abierto: 'abierto', en_revision: 'en revisión', resuelto: 'resuelto' } as const;

/** Continuation lines of a multi-line text are indented under their label. */
function indented(text: string): string {
  return text.replace(/\r\n?|\n/g, '\n    ');
}

/** The users and tickets as plain text, for the administrator to keep. */
export async function exportText(db: Db, now = Date.now()): Promise<string> {
  const [accounts, tickets] = await Promise.all([
    listAccounts(db),
    listTickets(db, { id: '', role: 'admin' }),
  ]);
  const lines: string[] = ['Rodalia · usuarios y tickets', `Exportado: ${iso(now)}`, ''];

  lines.push(`USUARIOS (${accounts.length})`, '');
  for (const a of accounts) {
    lines.push(
      `@${a.username} · ${a.role === 'admin' ? 'Administrador' : 'Cuenta normal'}`,
      `  Nombre: ${a.displayName}`,
      `  Alta: ${a.createdAt}`,
      `  Avisos pendientes: ${a.pendingWarnings}`,
      '',
    );
  }

  lines.push(`TICKETS (${tickets.length})`, '');
  for (const t of tickets) {
    const state = t.closedByUser ? `${STATUS_TEXT[t.status]}, cerrado por el usuario` : STATUS_TEXT[t.status];
    lines.push(
      `${t.category} · @${t.username} · ${t.createdAt} · ${state}`,
      `  Mensaje: ${indented(t.message)}`,
    );
    if (t.adminResponse) {
      lines.push(`  Respuesta${t.respondedAt ? ` (${t.respondedAt})` : ''}: ${indented(t.adminResponse)}`);
    }
    lines.push('');
  }
  return lines.join('\n');
}
