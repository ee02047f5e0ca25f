/** The site's own time zone: WordPress writes "date" in it and "date_gmt" in UTC. */
export const siteTimeZone = 'America/New_York';

const localParts = new Intl.DateTimeFormat('en-US', {
  timeZone: siteTimeZone,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** "2024-03-07T09:30:00" in the site's time zone, without a zone, as WordPress sends "date". */
export function siteLocalTime(date: Date): string {
  const parts = localParts.formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? '00';
  return `${part('year')}-${part('month')}-${part('day')}T${part('hour')}:${part('minute')}:${part('second')}`;
}

/** The same instant in UTC, as WordPress sends "date_gmt". */
export function gmtTime(date: Date): string {
  return date.toISOString().slice(0, 19);
}
