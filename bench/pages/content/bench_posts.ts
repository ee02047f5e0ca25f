import { contentCategoryIds } from '../../../src/data/contants/content_categories';
import { RurozPost } from '../../../src/data/store/ruroz_post';

const words = [
  'Covenant',
  'Light &#038; Vessels',
  'Gratitude &amp; Giving',
  '&#8220;Rest&#8221;',
  'Shabbat',
  'Kiddush',
  'Pirkei Avot',
  'Teshuvah',
  'Parashat Noach',
  'The Rebbe&#8217;s Table',
  'Mishnah',
  'Prayer',
  'Chesed',
  'Emunah',
  'שַׁבָּת',
];

const series = Array.from(
  { length: 40 },
  (_, i) => `Series ${String.fromCharCode(65 + (i % 26))}${i}`,
);

const filler =
  '<p>' + 'A teaching on the weekly portion and its commentaries. '.repeat(40) + '</p>';

/** `count` posts as the site sends them: a body of a few kilobytes, most with a Vimeo embed. */
export function benchPosts(count: number, firstId = 1): RurozPost[] {
  return Array.from({ length: count }, (_, i) => {
    const id = firstId + i;
    const video = id % 10 !== 0;
    const body = video
      ? `${filler}<iframe src="https://player.vimeo.com/video/${100000 + id}"></iframe>`
      : filler;
    const categories = [contentCategoryIds[id % 7] ?? 22, contentCategoryIds[(id * 3) % 7] ?? 1];
    const unique = [...new Set(categories)];
    return RurozPost.create({
      id,
      postId: id,
      date: new Date(2020, 0, 1, 0, id),
      // a series name and a part number: a typed word finds one series, as on the site
      title: `${words[id % words.length] ?? ''} ${series[Math.floor(id / words.length) % series.length] ?? ''} &#8211; part ${id}`,
      content: { raw: body, rendered: body },
      excerpt: '<p>A short excerpt.</p>',
      categories: unique,
      categoryIDs: unique.map(String),
      featuredMedia: '',
      duration: '0:00:00.000000',
    });
  });
}
