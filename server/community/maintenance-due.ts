/**
 * When the next service of a category falls due: its newest record plus the reminder's
 * interval in kilometres, in months, or both, whichever comes first. Pure, so the table
 * test can walk every case without a database.
 *
 * Days are calendar dates as the form gives them, "YYYY-MM-DD", never instants: a service
 * on 1 March is due on 1 March a year later wherever the rider is.
 */

export interface ReminderInterval {
  everyKm: number | null;
  everyMonths: number | null;
}

/** What the due point is reckoned from: the newest record of the category. */
export interface LastService {
  id: string;
  km: number;
  /** The service's date, or the day it was written down when the rider gave none. */
  day: string;
}

export interface NextService {
  /** Set when the reminder counts kilometres. */
  km?: number;
  /** Set when the reminder counts months. */
  date?: string;
}

export interface DueState {
  next: NextService;
  kmReached: boolean;
  dateReached: boolean;
  due: boolean;
  /**
   * Names this due point: the record it is reckoned from and where it falls. A new record,
   * a corrected one or another interval gives another key, and so another notification.
   */
  key: string;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** True for a real calendar day written as YYYY-MM-DD. */
export function isCalendarDay(text: string): boolean {
  const m = DAY.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return mo >= 1 && mo <= 12 && d >= 1 && d <= daysInMonth(y, mo);
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * The same day `months` later; a day the target month lacks becomes its last day
 * (31 January plus one month is 28 or 29 February), never a day of the month after.
 */
export function addMonths(day: string, months: number): string {
  const m = DAY.exec(day);
  if (!m) throw new Error(`not a calendar day: ${day}`);
  const total = Number(m[1]) * 12 + (Number(m[2]) - 1) + months;
  const year = Math.floor(total / 12);
  const month = (total % 12) + 1;
  const date = Math.min(Number(m[3]), daysInMonth(year, month));
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(date, 2)}`;
}

/** The UTC calendar day of an instant. */
export function dayOf(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/**
 * The next service and whether it is due, given the current odometer reading and today.
 * Undefined when nothing can fall due: no interval set, or no record to count from.
 */
export function dueState(
  interval: ReminderInterval,
  last: LastService | undefined,
  currentKm: number | null,
  today: string,
): DueState | undefined {
  if (!last || (interval.everyKm === null && interval.everyMonths === null)) return undefined;
  const next: NextService = {};
  if (interval.everyKm !== null) next.km = last.km + interval.everyKm;
  if (interval.everyMonths !== null) next.date = addMonths(last.day, interval.everyMonths);
  const kmReached = next.km !== undefined && currentKm !== null && currentKm >= next.km;
  // Calendar days in this one form compare as text.
  const dateReached = next.date !== undefined && today >= next.date;
  return {
    next,
    kmReached,
    dateReached,
    due: kmReached || dateReached,
    key: `${last.id}|${next.km ?? ''}|${next.date ?? ''}`,
  };
}

/**
 * The newest record of a category: the highest reading, then the latest day, then the
 * latest written. The same order the log lists records in.
 */
export function newestService<T extends LastService & { createdAt: number }>(
  records: readonly T[],
): T | undefined {
  let best: T | undefined;
  for (const r of records) {
    if (
      !best ||
      r.km > best.km ||
      (r.km === best.km && (r.day > best.day || (r.day === best.day && r.createdAt > best.createdAt)))
    ) {
      best = r;
    }
  }
  return best;
}

const KM = new Intl.NumberFormat('es-ES', { maximumFractionDigits: 0 });
const DATE = new Intl.DateTimeFormat('es-ES', { dateStyle: 'medium', timeZone: 'UTC' });

/** Kilometres grouped as the page shows them: 9500 km, 17.500 km. */
export function kmText(km: number): string {
  return `${KM.format(km)} km`;
}

/** A calendar day in the Spanish medium style: 1 mar 2028. */
export function dayText(day: string): string {
  const m = DAY.exec(day);
  if (!m) return day;
  return DATE.format(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
}

/** Why the service is due, as the notification says it after "Toca {categoría}: ". */
export function dueReason(state: DueState): string {
  const parts: string[] = [];
  if (state.kmReached && state.next.km !== undefined) parts.push(`has llegado a ${kmText(state.next.km)}`);
  if (state.dateReached && state.next.date !== undefined)
    parts.push(`se cumplió el plazo del ${dayText(state.next.date)}`);
  return parts.join(' y ');
}
