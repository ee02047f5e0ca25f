import ArrowCircleRightOutlinedIcon from '@mui/icons-material/ArrowCircleRightOutlined';
import { ButtonBase, Paper, Typography } from '@mui/material';
import { useContainer } from '../../hooks/container_context';
import { safariaProvider } from '../../providers/app_safaria';

const prayerPage =
  'Siddur_Ashkenaz%2C_Shabbat%2C_Shacharit%2C_Communal_Prayers%2C_Prayer_for_Israeli_Soldiers.8' +
  '?ven=Sefaria_Community_Translation&lang=bi';

/** The card that opens the prayer page on the Sefaria page. */
export function PrayersCard() {
  const container = useContainer();
  const open = () => {
    // below the configured site root, which is the host's root for the real site
    const address = new URL(prayerPage, withSlash(container.settings.sefariaBaseUrl)).href;
    void container
      .read(safariaProvider)
      .gotoUrl(address)
      .catch(() => undefined);
  };
  return (
    <Paper elevation={1} sx={{ borderRadius: '10px', mx: 1 }}>
      <ButtonBase
        onClick={open}
        sx={{ width: '100%', justifyContent: 'space-between', p: 1.5, borderRadius: '10px' }}
      >
        <Typography sx={{ fontSize: 16, fontWeight: 700 }}>Sefaria Prayers for Israel</Typography>
        <ArrowCircleRightOutlinedIcon />
      </ButtonBase>
    </Paper>
  );
}

function withSlash(base: string): string {
  return base.endsWith('/') ? base : `${base}/`;
}
