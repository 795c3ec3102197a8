import TravelExploreIcon from '@mui/icons-material/TravelExplore';
import { Typography } from '@mui/material';
import { useLocation } from 'react-router';
import { useAppLocalizations } from '../../../l10n/app_localizations_delegate';
import { ProblemPage } from '../widgets/problem_page';

/** The page for a path the app does not have, with the way back to the dashboard. */
export function NotFoundScreen() {
  const l = useAppLocalizations();
  const { pathname } = useLocation();
  return (
    <ProblemPage
      testId="not-found"
      title={l.link.notFoundTitle}
      icon={<TravelExploreIcon />}
    >
      <Typography sx={{ overflowWrap: 'anywhere' }}>{l.link.notFoundBody(pathname)}</Typography>
    </ProblemPage>
  );
}
