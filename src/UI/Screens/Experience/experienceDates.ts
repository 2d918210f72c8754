import type { QuorvelExperienceEventModel } from '../../../Models/QuorvelExperienceEventModel.ts';
import { monthName } from '../ReadingClub/clubTexts.ts';

const dateTime = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;

/** A "yyyy-MM-dd HH:mm" text as a local date and time; undefined for any other form. */
export function parseSessionStart(text: string): Date | undefined {
  const m = dateTime.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi] = m.slice(1).map(Number);
  const date = new Date(y, mo - 1, d, h, mi);
  return date.getMonth() === mo - 1 && date.getDate() === d ? date : undefined;
}

/** The event has a session that starts strictly after `now`. */
export function hasSessionAhead(event: QuorvelExperienceEventModel, now: Date): boolean {
  return event.sessions.some((s) => {
    const start = parseSessionStart(s.dateStart);
    return start !== undefined && start.getTime() > now.getTime();
  });
}

/** "7 Julio": the day of a "yyyy-MM-dd..." text without a leading zero and the month's name. */
export function getMonth(dateStart: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(dateStart);
  if (!m) return '';
  return `${Number(m[3])} ${monthName(Number(m[2]))}`;
}

/** The event page's date line: the first session's start and, with two or more, the last one's. */
export function getInitialAndEndDate(event: QuorvelExperienceEventModel): string {
  const sessions = event.sessions;
  if (sessions.length === 0) return '';
  const first = getMonth(sessions[0].dateStart);
  return sessions.length > 1 ? `${first} / ${getMonth(sessions[sessions.length - 1].dateStart)}` : first;
}

/** The card's date: "MM/dd" of the first session's start, or "" without sessions. */
export function fixTextDateDays(dateStart: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(dateStart);
  return m ? `${m[2]}/${m[3]}` : '';
}

/** The card's hour: the second blank-separated piece of the start, or "". */
export function fixTextDateHour(dateStart: string): string {
  return dateStart.split(' ')[1] ?? '';
}

/** Whole years from a "dd-MM-yyyy" birth date (at 00:00) to `now`; undefined for another form. */
export function ageOn(birthDate: string, now: Date): number | undefined {
  const m = /^(\d{2})-(\d{2})-(\d{4})$/.exec(birthDate);
  if (!m) return undefined;
  const [d, mo, y] = m.slice(1).map(Number);
  let years = now.getFullYear() - y;
  const birthdayThisYear = new Date(now.getFullYear(), mo - 1, d);
  if (now.getTime() < birthdayThisYear.getTime()) years -= 1;
  return years;
}
