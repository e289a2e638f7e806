/*
 * Checks the due-date arithmetic with fixed days and readings passed in as arguments, so no case
 * depends on the clock or a database. A table drives dueState through kilometre, month and
 * combined intervals, and smaller tests cover the key, the Spanish wording, calendar validation,
 * month addition and the choice of newest record.
 */
import { describe, expect, it } from 'vitest';
import {
  addMonths,
  dayText,
  dueReason,
  dueState,
  isCalendarDay,
  newestService,
  type LastService,
} from './maintenance-due.js';

/**
 * Most cases count from this record: 5000 km more falls due at 17500, and 12 months more on
 * 2028-03-01.
 */
const last: LastService = { id: 'r1', km: 12500, day: '2027-03-01' };

describe('the next service of a reminder', () => {
  // Rows with a single interval set the other measure far ahead, such as 2030 or 90000 km, to show
  // that it has no influence. The month-end rows pin the clamping: 2027-01-31 plus one month has
  // no 31 February, so the day becomes 28, and in leap year 2028 it becomes 29, which is why 28
  // February is not yet due there.
  it.each([
    // label, interval, last service, current km, today, next, due
    [
      'km only, short of it',
      { everyKm: 5000, everyMonths: null },
      last,
      17499,
      '2030-01-01',
      { km: 17500 },
      false,
    ],
    [
      'km only, reached exactly',
      { everyKm: 5000, everyMonths: null },
      last,
      17500,
      '2027-03-02',
      { km: 17500 },
      true,
    ],
    [
      'km only, odometer unknown',
      { everyKm: 5000, everyMonths: null },
      last,
      null,
      '2030-01-01',
      { km: 17500 },
      false,
    ],
    [
      'months only, the day before',
      { everyKm: null, everyMonths: 12 },
      last,
      90000,
      '2028-02-29',
      { date: '2028-03-01' },
      false,
    ],
    [
      'months only, on the day',
      { everyKm: null, everyMonths: 12 },
      last,
      null,
      '2028-03-01',
      { date: '2028-03-01' },
      true,
    ],
    [
      'both, neither reached',
      { everyKm: 5000, everyMonths: 12 },
      last,
      17000,
      '2028-01-15',
      { km: 17500, date: '2028-03-01' },
      false,
    ],
    [
      'both, km first',
      { everyKm: 5000, everyMonths: 12 },
      last,
      17600,
      '2027-09-01',
      { km: 17500, date: '2028-03-01' },
      true,
    ],
    [
      'both, date first',
      { everyKm: 5000, everyMonths: 12 },
      last,
      13000,
      '2028-03-02',
      { km: 17500, date: '2028-03-01' },
      true,
    ],
    [
      '31 January plus one month',
      { everyKm: null, everyMonths: 1 },
      { ...last, day: '2027-01-31' },
      null,
      '2027-02-28',
      { date: '2027-02-28' },
      true,
    ],
    [
      '31 January plus one month in a leap year',
      { everyKm: null, everyMonths: 1 },
      { ...last, day: '2028-01-31' },
      null,
      '2028-02-28',
      { date: '2028-02-29' },
      false,
    ],
    [
      '29 February plus a year',
      { everyKm: null, everyMonths: 12 },
      { ...last, day: '2028-02-29' },
      null,
      '2029-02-28',
      { date: '2029-02-28' },
      true,
    ],
    [
      '31 August plus a month',
      { everyKm: null, everyMonths: 1 },
      { ...last, day: '2027-08-31' },
      null,
      '2027-09-30',
      { date: '2027-09-30' },
      true,
    ],
    [
      'across the year end',
      { everyKm: null, everyMonths: 60 },
      { ...last, day: '2027-11-30' },
      null,
      '2032-11-29',
      { date: '2032-11-30' },
      false,
    ],
  ] as const)('%s', (_label, interval, service, currentKm, today, next, due) => {
    const state = dueState(interval, service, currentKm, today);
    // Comparing the whole object also fails if a kilometre or date value appears for an interval
    // that was not set.
    expect(state?.next).toEqual(next);
    expect(state?.due).toBe(due);
  });

  it.each([
    ['no records', { everyKm: 5000, everyMonths: 12 }, undefined],
    ['no interval', { everyKm: null, everyMonths: null }, last],
  ] as const)('has no due point with %s', (_label, interval, service) => {
    // The reading and the day lie beyond any due point used here, so undefined must come from the
    // missing record or interval, not from a point not yet reached.
    expect(dueState(interval, service, 99999, '2099-01-01')).toBeUndefined();
  });

  it('names each due point by its record and where it falls', () => {
    const a = dueState({ everyKm: 5000, everyMonths: 12 }, last, 0, '2027-01-01');
    // Both keys are "r1|17500|2028-03-01": the odometer and today's date are not part of it, so
    // the key stays the same as the service goes from pending to due. Changing the interval to
    // 6000 gives 18500 in the middle, and another record changes the first part.
    expect(dueState({ everyKm: 5000, everyMonths: 12 }, last, 99999, '2099-01-01')?.key).toBe(a?.key);
    expect(dueState({ everyKm: 6000, everyMonths: 12 }, last, 0, '2027-01-01')?.key).not.toBe(a?.key);
    expect(
      dueState({ everyKm: 5000, everyMonths: 12 }, { ...last, id: 'r2' }, 0, '2027-01-01')?.key,
    ).not.toBe(a?.key);
  });

  it('says why the service is due, with grouped kilometres and the medium date', () => {
    const both = dueState({ everyKm: 5000, everyMonths: 12 }, last, 17600, '2028-03-01');
    // The text names the due point, 17500, and not the current reading of 17600. The `both &&`
    // only narrows the type; an undefined state would still fail the comparison.
    expect(both && dueReason(both)).toBe('has llegado a 17.500 km y se cumplió el plazo del 1 mar 2028');
    // On this day the date of 2028-03-01 is still ahead, so only the kilometre reason appears,
    // without the joining "y".
    const km = dueState({ everyKm: 5000, everyMonths: 12 }, last, 17600, '2027-04-01');
    expect(km && dueReason(km)).toBe('has llegado a 17.500 km');
    expect(dayText('2028-03-01')).toBe('1 mar 2028');
  });
});

describe('calendar days', () => {
  // "2027-1-01" fails on its form alone, as the month needs two digits. The other false rows have
  // the right form and fail on the month range or the length of the month.
  it.each([
    ['2027-02-29', false],
    ['2028-02-29', true],
    ['2027-04-31', false],
    ['2027-13-01', false],
    ['2027-1-01', false],
    ['2027-12-31', true],
  ])('%s is a real day: %s', (day, real) => {
    expect(isCalendarDay(day)).toBe(real);
  });

  it('adds months across years', () => {
    expect(addMonths('2027-12-15', 1)).toBe('2028-01-15');
    // Eleven months after March 2027 is February 2028, so day 31 is cut to 29.
    expect(addMonths('2027-03-31', 11)).toBe('2028-02-29');
  });

  it('takes the highest reading as the newest record, then the later day', () => {
    const records = [
      { id: 'a', km: 9000, day: '2027-06-01', createdAt: 3 },
      { id: 'b', km: 12000, day: '2027-01-01', createdAt: 1 },
      { id: 'c', km: 12000, day: '2027-02-01', createdAt: 2 },
    ];
    // Record a has the latest day and the latest createdAt but loses on kilometres; b and c tie at
    // 12000, and the later day decides for c.
    expect(newestService(records)?.id).toBe('c');
    expect(newestService([])).toBeUndefined();
  });
});
