import '@fontsource/orbitron/700.css';
import StorageIcon from '@mui/icons-material/Storage';
import { Box, Typography } from '@mui/material';
import { AppLocalizationsEn } from '../../../l10n/app_localizations_en';
import { AppLocalizationsJa } from '../../../l10n/app_localizations_ja';

/**
 * The start-up page when the browser gives the app no storage. The language
 * setting lives in that storage, so the page says it in both languages.
 */
export function StorageUnavailablePage() {
  const sets = [new AppLocalizationsJa(), new AppLocalizationsEn()];
  return (
    <Box
      component="main"
      data-testid="storage-unavailable"
      sx={{ minHeight: '100dvh', bgcolor: 'background.default', color: 'text.primary', display: 'grid', placeItems: 'center', p: 3 }}
    >
      <Box sx={{ maxWidth: 480, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center' }}>
        <Typography
          component="h1"
          sx={{ fontFamily: '"Orbitron", sans-serif', fontSize: 32, fontWeight: 700, color: 'primary.main', textShadow: (t) => `0 0 10px ${t.palette.primary.main}` }}
        >
          ORBEL
        </Typography>
        <StorageIcon aria-hidden sx={{ fontSize: 48, color: 'error.main' }} />
        {sets.map((l) => (
          <Box key={l.localeName} lang={l.localeName} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>{l.storageUnavailable}</Typography>
            <Typography variant="body2" sx={{ opacity: 0.8 }}>
              {l.link.storageHint}
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
