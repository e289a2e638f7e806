import type { Db } from '../db/index.js';
import { listAccounts } from './accounts.js';
import { iso } from '../time.js';
import { listTickets } from './tickets.js';
import { exportMaintenance } from './maintenance.js';

const STATUS_TEXT = { abierto: 'abierto', en_revision: 'en revisión', resuelto: 'resuelto' } as const;

// Everything a text viewer may take for the end of a line.
const LINE_BREAKS = /\r\n?|[\n\v\f\u0085\u2028\u2029]/g;

/**
 * Continuation lines of a multi-line text are indented under their label, so none of
 * them can pass for a record's first line.
 */
function indented(text: string): string {
  return text.replace(LINE_BREAKS, '\n    ').replace(/[^\P{Cc}\n\t]/gu, escapeChar);
}

/**
 * A one-line field (a name, a category): a line break or other control character in it is
 * written as an escape, so that it cannot start a forged line of the export.
 */
function oneLine(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/[\p{Cc}\u2028\u2029]/gu, escapeChar);
}

function escapeChar(c: string): string {
  if (c === '\n') return '\\n';
  if (c === '\r') return '\\r';
  if (c === '\t') return '\\t';
  return `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;
}

/** The users and tickets as plain text, for the administrator to keep. */
export async function exportText(db: Db, now = Date.now()): Promise<string> {
  const [accounts, tickets, maintenance] = await Promise.all([
    listAccounts(db),
    listTickets(db, { id: '', role: 'admin' }),
    exportMaintenance(db),
  ]);
  const lines: string[] = ['Rodalia · usuarios y tickets', `Exportado: ${iso(now)}`, ''];

  lines.push(`USUARIOS (${accounts.length})`, '');
  for (const a of accounts) {
    lines.push(
      `@${oneLine(a.username)} · ${a.role === 'admin' ? 'Administrador' : 'Cuenta normal'}`,
      `  Nombre: ${oneLine(a.displayName)}`,
      `  Alta: ${a.createdAt}`,
      `  Avisos pendientes: ${a.pendingWarnings}`,
      '',
    );
  }

  lines.push(`TICKETS (${tickets.length})`, '');
  for (const t of tickets) {
    const state = t.closedByUser ? `${STATUS_TEXT[t.status]}, cerrado por el usuario` : STATUS_TEXT[t.status];
    lines.push(
      `${oneLine(t.category)} · @${oneLine(t.username)} · ${t.createdAt} · ${state}`,
      `  Mensaje: ${indented(t.message)}`,
    );
    if (t.adminResponse) {
      lines.push(`  Respuesta${t.respondedAt ? ` (${t.respondedAt})` : ''}: ${indented(t.adminResponse)}`);
    }
    lines.push('');
  }

  lines.push(`MANTENIMIENTO (${maintenance.records.length})`, '');
  for (const r of maintenance.records) {
    lines.push(
      `${oneLine(r.category)} · @${oneLine(r.username)} · ${r.km} km`,
      `  Moto: ${oneLine(r.bike)}`,
      `  Fecha: ${r.date ?? 'sin fecha'}`,
      `  Coste: ${r.cost === undefined ? 'sin coste' : `${r.cost.toFixed(2)} €`}`,
      `  Marca: ${oneLine(r.brand)}`,
      `  Mecánico: ${oneLine(r.mechanic)}`,
      '',
    );
  }
  lines.push(`RECORDATORIOS (${maintenance.reminders.length})`, '');
  for (const r of maintenance.reminders) {
    const every = [
      r.everyKm === null ? undefined : `cada ${r.everyKm} km`,
      r.everyMonths === null ? undefined : `cada ${r.everyMonths} meses`,
    ].filter(Boolean);
    lines.push(
      `${oneLine(r.category)} · @${oneLine(r.username)} · ${oneLine(r.bike)} · ${every.join(' o ')}`,
    );
  }
  lines.push('', `KILÓMETROS ACTUALES (${maintenance.odometers.length})`, '');
  for (const o of maintenance.odometers) {
    lines.push(`  @${oneLine(o.username)} · ${oneLine(o.bike)}: ${o.km} km`);
  }
  lines.push('');
  return lines.join('\n');
}
