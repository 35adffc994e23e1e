/*
 * Turns epoch milliseconds into wall-clock text through one shared formatter.
 */
import { SERVICE_TIME_ZONE } from '../../serving/service_hours.ts';

/**
 * The Swedish locale gives dashed, year-first dates; h23 writes midnight as 00, not 24.
 */
const timeFormat = new Intl.DateTimeFormat('sv-SE', {
  timeZone: SERVICE_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** "YYYY-MM-DD HH:MM:SS" in the service's time zone. */
export function formatJobTime(ms: number): string {
  // A NaN `ms` throws a RangeError here.
  return timeFormat.format(new Date(ms));
}
