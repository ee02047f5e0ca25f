/*
 * Builds the player blocks that sample posts embed, with the hash and id their links need. The
 * values look random but repeat: the Vimeo hash depends on the video id alone, while a YouTube id
 * is drawn from the caller's generator and moves it on.
 */
import { Prng } from './prng';

/** The private-link hash Vimeo puts in the "h" query of an embed link; fixed per video. */
export function vimeoEmbedHash(videoId: number): string {
  // A fresh generator per call keeps the hash independent of call order.
  return new Prng(videoId).hex(10);
}

/** A Vimeo player block as the site's editor writes it into a post. */
export function vimeoEmbed(videoId: number, title: string): string {
  // The "&amp;" is right inside an HTML attribute; code that reads the link from raw HTML must
  // decode it first.
  const src = `https://player.vimeo.com/video/${videoId}?h=${vimeoEmbedHash(videoId)}&amp;badge=0&amp;autopause=0&amp;player_id=0&amp;app_id=58479`;
  // The title is expected as rendered HTML, so it goes in unchanged; escaping it again would turn
  // "&amp;" into "&amp;amp;".
  return (
    '<figure class="wp-block-embed is-type-video is-provider-vimeo wp-block-embed-vimeo wp-embed-aspect-16-9 wp-has-aspect-ratio"><div class="wp-block-embed__wrapper">\n' +
    `<iframe title="${title}" src="${src}" width="640" height="360" frameborder="0" allow="autoplay; fullscreen; picture-in-picture; clipboard-write"></iframe>\n` +
    '</div></figure>\n'
  );
}

export function youtubeEmbed(youtubeId: string, title: string): string {
  return (
    '<figure class="wp-block-embed is-type-video is-provider-youtube wp-block-embed-youtube wp-embed-aspect-16-9 wp-has-aspect-ratio"><div class="wp-block-embed__wrapper">\n' +
    `<iframe title="${title}" width="640" height="360" src="https://www.youtube.com/embed/${youtubeId}?feature=oembed" frameborder="0" allow="accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share" referrerpolicy="strict-origin-when-cross-origin" allowfullscreen></iframe>\n` +
    '</div></figure>\n'
  );
}

const youtubeAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

export function youtubeId(prng: Prng): string {
  let id = '';
  // Eleven draws per id: changing that number shifts whatever the same generator yields
  // afterwards.
  for (let i = 0; i < 11; i++) id += youtubeAlphabet[prng.int(0, 63)] ?? 'A';
  return id;
}
