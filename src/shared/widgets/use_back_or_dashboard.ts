import { useAtomValue } from 'jotai';
import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import { platformProvider } from '../providers/platform_provider';

/** Back to the opener, or to the dashboard when the page was opened directly. */
export function useBackOrDashboard(): () => void {
  const navigate = useNavigate();
  const { navigation } = useAtomValue(platformProvider);
  return useCallback(() => {
    if (navigation.canGoBack()) void navigate(-1);
    else void navigate('/dashboard', { replace: true });
  }, [navigate, navigation]);
}
