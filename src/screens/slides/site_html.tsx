import DOMPurify from 'dompurify';
import { Box } from '@mui/material';

/** Site HTML, centred, after it has been cleaned of scripts, handlers and other active content. */
export function SiteHtml({ html, fontSize }: { html: string; fontSize: number }) {
  const clean = DOMPurify.sanitize(`<center>${html}</center>`, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe'],
    FORBID_ATTR: ['style'],
  });
  return (
    <Box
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
