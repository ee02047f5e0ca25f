/*
 * Draws the texts held in the safariaProvider state as a plain list below a back button. Each
 * entry's HTML goes through plainText first, so markup is never shown or rendered.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { Box, IconButton, List, ListItem, Typography } from '@mui/material';
import { useHolder } from '../../hooks/use_holder';
import { safariaProvider } from '../../providers/app_safaria';

/** The plain text of an HTML fragment. */
function plainText(html: unknown): string {
  // A missing or non-string value gives an empty row.
  if (typeof html !== 'string') return '';
  // The detached document drops tags and decodes entities, so "Amen &amp; Amen" reads "Amen &
  // Amen"; scripts do not run in it.
  return new DOMParser().parseFromString(html, 'text/html').body.textContent;
}

/** The Sefaria drawer: a back button and the listed texts. */
export function ScreenSafariaText() {
  const [{ safariaTexts }, sefaria] = useHolder(safariaProvider);
  return (
    <Box sx={{ width: 280, display: 'flex', flexDirection: 'column' }}>
      <IconButton
        aria-label="Back"
        onClick={() => sefaria.setCurrentScreen()}
        sx={{ alignSelf: 'flex-start' }}
      >
        <ArrowBackIcon />
      </IconButton>
      <List aria-label="Texts">
        {safariaTexts.map((entry, i) => (
          <ListItem key={i}>
            <Typography>{plainText(entry.text)}</Typography>
          </ListItem>
        ))}
      </List>
    </Box>
  );
}
