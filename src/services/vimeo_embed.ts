/** Matches embedded player links of the video domain, such as player.example.com/video/123; group 1 is the id. */
export function vimeoEmbedPattern(domain: string): RegExp {
  const escaped = domain.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`${escaped}/video/(\\d+)`, 'g');
}

/** The video ids of every embed link in `html`, left to right, repeats kept. */
export function vimeoVideoIds(html: string, domain: string): string[] {
  return [...html.matchAll(vimeoEmbedPattern(domain))].map((match) => match[1] ?? '');
}

/**
 * How many videos a post's tile announces: the embed links when the body mentions "vimeo",
 * 0 when it mentions only "youtube", and no count at all otherwise.
 */
export function videoCount(html: string, domain: string): number | undefined {
  if (html.includes('vimeo')) return vimeoVideoIds(html, domain).length;
  if (html.includes('youtube')) return 0;
  return undefined;
}
