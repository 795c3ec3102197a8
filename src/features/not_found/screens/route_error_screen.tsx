import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { isRouteErrorResponse, useLocation, useRouteError } from 'react-router';
import { useAppLocalizations } from '../../../l10n/app_localizations_delegate';
import { platformProvider } from '../../../shared/providers/platform_provider';
import { errorText, MolvexLogger } from '../../../shared/utils/molvex_logger';
import { ProblemPage } from '../widgets/problem_page';

function describe(error: unknown): string {
  return isRouteErrorResponse(error) ? `${error.status} ${error.statusText}`.trim() : errorText(error);
}

/**
 * Shown in place of a page that failed while it was built (or whose code could
 * not be loaded): says so, with the error's own words, and offers the
 * dashboard and a reload.
 */
export function RouteErrorScreen() {
  const error = useRouteError();
  const l = useAppLocalizations();
  const { navigation } = useAtomValue(platformProvider);
  const { pathname } = useLocation();
  const detail = describe(error);

  useEffect(() => {
    MolvexLogger.error(`Page ${pathname} failed`, { error, tag: 'NAV' });
  }, [error, pathname]);

  return (
    <ProblemPage
      testId="route-error"
      title={l.link.errorPageTitle}
      icon={<ErrorOutlineIcon />}
      actions={
        <Button variant="outlined" startIcon={<RefreshIcon />} onClick={() => navigation.reload()}>
          {l.link.reload}
        </Button>
      }
    >
      <Typography>{l.link.errorPageBody}</Typography>
      <Typography data-testid="route-error-detail" variant="caption" sx={{ opacity: 0.7, overflowWrap: 'anywhere' }}>
        {detail}
      </Typography>
    </ProblemPage>
  );
}

/** The same, for a failure of the page frame itself: it stands alone, so it brings its own main landmark. */
export function AppErrorScreen() {
  return (
    <Box component="main">
      <RouteErrorScreen />
    </Box>
  );
}
