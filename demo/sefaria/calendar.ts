/** The day's study calendar of the stand-in Sefaria API, in the shape of the real answers. */

interface Localized {
  readonly en: string;
  readonly he: string;
}

export interface CalendarItem {
  readonly title: Localized;
  readonly displayValue: Localized;
  /**
   * Present only together with `ref`, from which it is made.
   */
  readonly url?: string;
  readonly ref?: string;
  /**
   * Not unique: both Daily Mishnah entries carry 5, so it cannot serve as a key.
   */
  readonly order: number;
  readonly category: string;
}

const dayMs = 86_400_000;

/**
 * Picked by week number modulo the length of this list, so the cycle starts again after twelve
 * weeks.
 */
const portions: readonly (readonly [name: string, ref: string])[] = [
  ['Bereshit', 'Genesis 1:1-6:8'],
  ['Noach', 'Genesis 6:9-11:32'],
  ['Lech-Lecha', 'Genesis 12:1-17:27'],
  ['Vayera', 'Genesis 18:1-22:24'],
  ['Chayei Sara', 'Genesis 23:1-25:18'],
  ['Toldot', 'Genesis 25:19-28:9'],
  ['Vayetzei', 'Genesis 28:10-32:3'],
  ['Vayishlach', 'Genesis 32:4-36:43'],
  ['Vayeshev', 'Genesis 37:1-40:23'],
  ['Miketz', 'Genesis 41:1-44:17'],
  ['Vayigash', 'Genesis 44:18-47:27'],
  ['Vayechi', 'Genesis 47:28-50:26'],
];

/**
 * Pages are counted from 2, so a tractate has one page fewer than its last page number: Berakhot,
 * ending at 64, fills 63 days.
 */
const tractates: readonly (readonly [name: string, lastPage: number])[] = [
  ['Berakhot', 64],
  ['Shabbat', 157],
  ['Eruvin', 105],
];

const title = (en: string, he: string): Localized => ({ en, he });

/** The calendar of `day` (its UTC date); outside the diaspora the portion runs a week ahead. */
export function calendarOf(day: Date, diaspora: boolean): CalendarItem[] {
  // Whole UTC days since 1 January 1970; the time of day is dropped, so the answer stays the same
  // until midnight UTC.
  const days = Math.floor(day.getTime() / dayMs);
  // Day 0 was a Thursday, and adding 4 makes the week turn on Sunday: Saturday, day 2, gives 6 / 7
  // and week 0, while Sunday, day 3, gives 7 / 7 and week 1.
  const week = Math.floor((days + 4) / 7) + (diaspora ? 0 : 1);
  // For dates before 1970 the remainder can be negative and find no entry; the fallback covers
  // that.
  const [portion, portionRef] = portions[week % portions.length] ?? ['Bereshit', 'Genesis 1:1-6:8'];
  const daf = dafOf(days);
  // Runs from 1 to 50, the number of chapters in Genesis: day 49 gives 50 and day 50 gives 1
  // again.
  const chapter = (days % 50) + 1;
  const mishnah = (days % 9) + 1;
  // Builds one entry, using the same display text for both languages. The url comes from the
  // reference, so "Mishnah Berakhot 3:1-2" becomes "Mishnah_Berakhot_3.1-2"; without a reference
  // both keys are left out.
  const item = (
    order: number,
    en: string,
    he: string,
    display: string,
    ref: string | undefined,
    category: string,
  ): CalendarItem => ({
    title: title(en, he),
    displayValue: title(display, display),
    ...(ref === undefined ? {} : { url: ref.replaceAll(' ', '_').replace(':', '.'), ref }),
    order,
    category,
  });
  return [
    item(1, 'Parashat Hashavua', 'פרשת השבוע', portion, portionRef, 'Tanakh'),
    item(2, 'Haftarah', 'הפטרה', 'Isaiah 42:5-43:10', 'Isaiah 42:5-43:10', 'Tanakh'),
    item(3, 'Daf Yomi', 'דף יומי', daf, daf, 'Talmud'),
    item(4, '929', '929', `${chapter} (Genesis ${chapter})`, `Genesis ${chapter}`, 'Tanakh'),
    item(
      5,
      'Daily Mishnah',
      'משנה יומית',
      `Berakhot ${mishnah}:1-2`,
      `Mishnah Berakhot ${mishnah}:1-2`,
      'Mishnah',
    ),
    item(
      5,
      'Daily Mishnah',
      'משנה יומית',
      `Berakhot ${mishnah}:3-4`,
      `Mishnah Berakhot ${mishnah}:3-4`,
      'Mishnah',
    ),
    item(
      6,
      'Daily Rambam',
      'הרמב"ם היומי',
      `Foundations of the Torah ${mishnah}`,
      `Mishneh Torah, Foundations of the Torah ${mishnah}`,
      'Halakhah',
    ),
    item(
      7,
      'Daily Rambam (3 Chapters)',
      'הרמב"ם היומי (3 פרקים)',
      `Human Dispositions ${mishnah}-${mishnah + 2}`,
      `Mishneh Torah, Human Dispositions ${mishnah}-${mishnah + 2}`,
      'Halakhah',
    ),
    // the one reading without a reference: its line cannot open a page
    item(8, 'Tanakh Yomi', 'תנ"ך יומי', `Joshua ${(days % 24) + 1}`, undefined, 'Tanakh'),
    item(
      9,
      'Halakhah Yomit',
      'הלכה יומית',
      `Shulchan Arukh, Orach Chayim ${(days % 90) + 1}`,
      `Shulchan Arukh, Orach Chayim ${(days % 90) + 1}`,
      'Halakhah',
    ),
  ];
}

/**
 * Walks through the tractates, taking off the days each one fills, until the rest falls inside
 * one. The total is 63 + 156 + 104 = 323 days. Day 100 leaves 37 after Berakhot and gives "Shabbat
 * 39"; day 323 starts again at "Berakhot 2".
 */
function dafOf(days: number): string {
  const total = tractates.reduce((sum, [, last]) => sum + last - 1, 0);
  let page = days % total;
  for (const [name, last] of tractates) {
    if (page < last - 1) return `${name} ${page + 2}`;
    page -= last - 1;
  }
  // For a whole number of days the loop has already returned, because the remainder is smaller
  // than the sum of what it takes off.
  return 'Berakhot 2';
}
