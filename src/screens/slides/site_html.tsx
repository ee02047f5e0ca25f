import DOMPurify from 'dompurify';
import { Box } from '@mui/material';
import { useContainer } from '../../hooks/container_context';
import { openExternalLink } from '../../services/external_link';

/** Site HTML, centred, after it has been cleaned of scripts, handlers and other active content. */
export function SiteHtml({ html, fontSize }: { html: string; fontSize: number }) {
  const { platform, settings } = useContainer();
  const clean = DOMPurify.sanitize(`<center>${html}</center>`, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe'],
    FORBID_ATTR: ['style'],
  });
  return (
    <Box
      onClick={(event) => {
        const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
        if (!link) return;
        // a link of the site (an excerpt's "read more") opens outside: the window stays the app's
        event.preventDefault();
        const href = link.getAttribute('href') ?? '';
        if (!URL.canParse(href, settings.siteBaseUrl)) return;
        const address = new URL(href, settings.siteBaseUrl).href;
        void openExternalLink(platform.urlLauncher, address).catch(() => undefined);
      }}
      sx={{
        mx: '20px',
        display: 'flex',
        flexDirection: 'column',
        fontSize,
        fontWeight: 700,
        textAlign: 'center',
        '& p': { my: 0.5 },
        '& img': { maxWidth: '100%', height: 'auto' },
      }}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
