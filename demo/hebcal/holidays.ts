/** The major holidays of the Hebrew year, found with the Hebrew calendar of Intl. */

export interface Holiday {
  /** The civil date, as "yyyy-MM-dd". */
  readonly date: string;
  /** Such as "25 Kislev 5787". */
  readonly hdate: string;
  readonly title: string;
}

interface HebrewDay {
  readonly day: number;
  readonly month: string;
  readonly year: number;
}

const hebrewFormat = new Intl.DateTimeFormat('en-u-ca-hebrew', {
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  timeZone: 'UTC',
});

// Intl's month names, as the calendar service writes them
const monthNames: Readonly<Record<string, string>> = {
  Tishri: 'Tishrei',
  Heshvan: 'Cheshvan',
  Shevat: "Sh'vat",
};

export function hebrewDay(date: Date): HebrewDay {
  const parts = hebrewFormat.formatToParts(date);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  const month = part('month');
  return {
    day: Number(part('day')),
    month: monthNames[month] ?? month,
    year: Number(part('year')),
  };
}

type Rule = readonly [month: string, day: number, title: string, where: 'both' | 'diaspora'];

// Adar is the month of Purim in a plain year, Adar II in a leap year
const rules: readonly Rule[] = [
  ['Elul', 29, 'Erev Rosh Hashana', 'both'],
  ['Tishrei', 1, 'Rosh Hashana {year}', 'both'],
  ['Tishrei', 2, 'Rosh Hashana II', 'both'],
  ['Tishrei', 9, 'Erev Yom Kippur', 'both'],
  ['Tishrei', 10, 'Yom Kippur', 'both'],
  ['Tishrei', 14, 'Erev Sukkot', 'both'],
  ['Tishrei', 15, 'Sukkot I', 'both'],
  ['Tishrei', 16, 'Sukkot II', 'diaspora'],
  ['Tishrei', 22, 'Shmini Atzeret', 'both'],
  ['Tishrei', 23, 'Simchat Torah', 'diaspora'],
  ['Kislev', 25, 'Chanukah: 2 Candles', 'both'],
  ['Adar', 14, 'Purim', 'both'],
  ['Adar II', 14, 'Purim', 'both'],
  ['Nisan', 14, 'Erev Pesach', 'both'],
  ['Nisan', 15, 'Pesach I', 'both'],
  ['Nisan', 16, 'Pesach II', 'diaspora'],
  ['Nisan', 21, 'Pesach VII', 'both'],
  ['Nisan', 22, 'Pesach VIII', 'diaspora'],
  ['Sivan', 5, 'Erev Shavuot', 'both'],
  ['Sivan', 6, 'Shavuot I', 'both'],
  ['Sivan', 7, 'Shavuot II', 'diaspora'],
  ['Av', 9, "Tish'a B'Av", 'both'],
];

/** The holidays of one civil day (UTC fields of `date`). */
export function holidaysOn(date: Date, israel: boolean): Holiday[] {
  const hebrew = hebrewDay(date);
  const civil = date.toISOString().slice(0, 10);
  return rules
    .filter(([month, day]) => month === hebrew.month && day === hebrew.day)
    .filter(([, , , where]) => where === 'both' || !israel)
    .map(([, , title]) => ({
      date: civil,
      hdate: `${hebrew.day} ${hebrew.month} ${hebrew.year}`,
      title: title.replace('{year}', String(hebrew.year)),
    }));
}
