/** The stand-in study site's pages: a start page and one page per reference, linked together. */

const links: readonly (readonly [label: string, path: string])[] = [
  ['Genesis 1', 'Genesis.1'],
  ['Exodus 20', 'Exodus.20'],
  ['Pirkei Avot 1', 'Pirkei_Avot.1'],
  ['Mishnah Berakhot 1', 'Mishnah_Berakhot.1'],
];

/**
 * The ampersand has to be replaced first; done later, it would also change the entities just
 * written, turning "<" into "&amp;lt;".
 */
function escape(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

/**
 * decodeURIComponent throws on a malformed sequence such as a lone "%". The raw path is then used
 * as the name, so the request still gets a page.
 */
function decoded(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** The page of `path` (below the site's root); "" is the start page. */
export function textPage(path: string, url: URL): string {
  // Decoding comes before the underscores are replaced, so an encoded "%5F" also ends up as a
  // space. The name is escaped only where it enters the HTML.
  const name = path === '' ? 'The Library' : decoded(path).replaceAll('_', ' ');
  const list = links
    .map(([label, target]) => `<li><a href="/sefaria/${target}">${escape(label)}</a></li>`)
    .join('');
  // A missing parameter gives null and an empty one "", and either leaves the language line out.
  const language = url.searchParams.get('lang');
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${escape(name)} | Sefaria</title>
<style>body{font-family:Georgia,serif;margin:16px;line-height:1.5}a{color:#18345d}</style>
</head>
<body>
<header><a href="/sefaria/">Sefaria</a></header>
<h1>${escape(name)}</h1>
${language ? `<p>Language: ${escape(language)}</p>` : ''}
<p>A page of the demo study library. Follow a link to read on.</p>
<ul>${list}</ul>
</body>
</html>
`;
}
