import { useCallback } from 'react';
import { useLocation, useNavigate } from 'react-router';

/** Back to the opener, or to the dashboard when the page was opened directly (first page of the session). */
export function useGoBack(): () => void {
  const navigate = useNavigate();
  const location = useLocation();
  return useCallback(() => {
    if (location.key !== 'default') void navigate(-1);
    else void navigate('/dashboard', { replace: true });
  }, [navigate, location.key]);
}
