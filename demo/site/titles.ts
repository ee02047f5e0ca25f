/*
 * Builds post titles from the word pools and turns titles into slugs. TitleMaker takes its random
 * choices from the generator it is given and keeps two kinds of state between calls: the place in
 * the cycle of portions and a count for each numbered series. Titles therefore depend on the order
 * of the calls to make, and a new instance starts both afresh.
 */
import type { Prng } from './prng';
import * as t from './texts';

export type PostKind =
  | 'parashah'
  | 'parashahChassidut'
  | 'halacha'
  | 'halachaHoliday'
  | 'chassidut'
  | 'mussar'
  | 'mussarChassidut'
  | 'holiday'
  | 'kabbalah'
  | 'kabbalahChassidut'
  | 'notice'
  | 'news';

/** Makes believable titles; the portions follow each other week by week like the real cycle. */
export class TitleMaker {
  private portion = 0;
  private readonly lessons = new Map<string, number>();

  constructor(private readonly prng: Prng) {}

  make(kind: PostKind): string {
    const p = this.prng;
    switch (kind) {
      case 'parashah': {
        const portion = this.nextPortion();
        // The array is built in full before one entry is picked, so a theme is picked for all
        // three forms whichever one is used.
        return p.pick([
          `Parashat ${portion} &#8211; ${p.pick(t.parashahThemes)}`,
          `${portion}: ${p.pick(t.parashahThemes)}`,
          `Parashat ${portion}: ${p.pick(t.parashahThemes)}`,
        ]);
      }
      case 'parashahChassidut': {
        const portion = this.nextPortion();
        return p.pick([
          `Chassidic Insights on Parashat ${portion}`,
          `${p.pick(t.chassidicMasters)} on Parashat ${portion}`,
        ]);
      }
      case 'halacha': {
        const topic = p.pick(t.halachaTopics);
        // The part number is taken even when another form is picked, so the numbers seen for a
        // topic rise but can skip.
        return p.pick([
          `Hilchot ${topic} &#8211; Part ${this.lesson(topic)}`,
          `Practical Halacha: ${topic}`,
          `${topic} Q&amp;A`,
        ]);
      }
      case 'halachaHoliday': {
        const holiday = p.pick(t.holidays);
        return p.pick([`Laws of ${holiday}`, `${holiday} &#8211; Practical Halacha`]);
      }
      case 'chassidut':
        // Only the chosen branch runs here, so the Tanya chapter count moves on only when a Tanya
        // title is made.
        return p.chance(0.3)
          ? `Tanya Chapter ${this.lesson('tanya')}: ${capitalise(p.pick(t.chassidicThemes))}`
          : `${p.pick(t.chassidicMasters)} on ${p.pick(t.chassidicThemes)}`;
      case 'mussar': {
        const trait = p.pick(t.mussarTraits);
        return p.pick([
          `Mussar Vaad: ${trait}`,
          `Working on ${trait} &amp; ${p.pick(t.mussarTraits.filter((x) => x !== trait))}`,
          `Path of the Just, Chapter ${this.lesson('mesillat')} &#8211; ${trait}`,
        ]);
      }
      case 'mussarChassidut':
        return `${p.pick(t.chassidicMasters)} on ${p.pick(t.mussarTraits)}`;
      case 'holiday': {
        const holiday = p.pick(t.holidays);
        return p.chance(0.5)
          ? `${holiday}: ${p.pick(t.holidayThemes)}`
          : `Preparing for ${holiday} &#8211; ${p.pick(t.holidayThemes)}`;
      }
      case 'kabbalah':
        return p.chance(0.5)
          ? `The Sefirah of ${p.pick(t.sefirot)}`
          : `Intro to Kabbalah &#8211; Lesson ${this.lesson('kabbalah')}`;
      case 'kabbalahChassidut':
        return `${p.pick(t.chassidicMasters)} on the Sefirah of ${p.pick(t.sefirot)}`;
      case 'notice':
        // Counts start at 1 and indexes at 0, hence the subtraction: the seventh notice gives (7 -
        // 1) % 6 = 0, the first title.
        return t.noticeTitles[(this.lesson('notice') - 1) % t.noticeTitles.length] ?? 'Notice';
      case 'news':
        return t.newsTitles[(this.lesson('news') - 1) % t.newsTitles.length] ?? 'News';
    }
  }

  private nextPortion(): string {
    // Both parashah kinds advance this one position. After the 54 names, position 54 % 54 = 0
    // leads back to Bereshit.
    const portion = t.parshiyot[this.portion % t.parshiyot.length] ?? 'Bereshit';
    this.portion += 1;
    return portion;
  }

  private lesson(series: string): number {
    const n = (this.lessons.get(series) ?? 0) + 1;
    this.lessons.set(series, n);
    return n;
  }
}

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The slug WordPress derives from a title: plain lower-case words joined by dashes. */
export function slugify(title: string): string {
  // Entities go first, or their digits would stay in the slug. Apostrophes vanish without a gap,
  // so "Re&#8217;eh" gives "reeh", while a dash entity becomes a space and then one "-". A title
  // with no Latin letter or digit ends up empty and becomes "post".
  return (
    title
      .replace(/&#8217;|&amp;/g, '')
      .replace(/&#?\w+;/g, ' ')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '') || 'post'
  );
}
