/**
 * Date and text functions for tiles, countdowns and titles. Dates are in the device's local
 * time zone; the only locale is en-US.
 *
 * Each function gives the empty text for the empty text. A text that does not begin with a
 * valid "yyyy-MM-dd" date (for `getTimeDifference`: that is no valid ISO 8601 date and time)
 * is treated the same way, so a tile fed a bad date shows nothing instead of failing.
 */
import { differenceInCalendarDays, format, isValid, parseISO } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { decodeHTML } from 'entities';

const leadingDate = /^\d{4}-\d{2}-\d{2}/;

/** Local midnight of the date in the first ten characters; a time or offset after them is dropped. */
function localDate(text: string): Date | undefined {
  const date = leadingDate.exec(text)?.[0];
  if (date === undefined) return undefined;
  const midnight = parseISO(date);
  return isValid(midnight) ? midnight : undefined;
}

/**
 * Days until the date: today and tomorrow give 1, the day after tomorrow 2, yesterday 0. Counted
 * in calendar days of the local zone, so a 23- or 25-hour day and the time of day change nothing.
 */
export function getDateDifference(dateText: string, now: Date = new Date()): number | '' {
  const day = localDate(dateText);
  if (day === undefined) return '';
  const days = differenceInCalendarDays(day, now);
  return days > 0 ? days : days + 1;
}

/** The date of the first ten characters as "yyyy-MM-dd". */
export function getDate(dateText: string): string {
  const day = localDate(dateText);
  return day === undefined ? '' : format(day, 'yyyy-MM-dd', { locale: enUS });
}

/** The whole text as a moment; a UTC offset or "Z" is honoured, a date alone is local midnight. */
export function getTimeDifference(dateTimeText: string): Date | '' {
  if (dateTimeText === '') return '';
  const moment = parseISO(dateTimeText);
  return isValid(moment) ? moment : '';
}

/** The weekday name of the first ten characters, such as "Friday". */
export function getDay(dateText: string): string {
  const day = localDate(dateText);
  return day === undefined ? '' : format(day, 'EEEE', { locale: enUS });
}

/** Titles arrive with the en dash as a character reference; no other reference is resolved. */
export function replaceCharacters(text: string): string {
  return text.replaceAll('&#8211;', '-');
}

/**
 * A stored title as a member reads it: the en dash reference becomes "-" as above, then every
 * other character reference, named or numeric, is resolved. The result is text, not HTML.
 */
export function displayTitle(title: string): string {
  return decodeHTML(replaceCharacters(title));
}

// Hebrew cantillation marks and vowel points; a search ignores them on both sides
const hebrewMarks = /[\u0591-\u05C7]/g;

/** The form a search compares: without Hebrew marks, in lower case. */
export function searchForm(text: string): string {
  return text.replace(hebrewMarks, '').toLocaleLowerCase('en-US');
}
