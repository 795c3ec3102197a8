import { useCallback } from 'react';
import { useLocation, useNavigate } from 'react-router';

/** Back to the opener, or to the dashboard when the page was the first one opened. */
export function useGoBack(): () => void {
  const navigate = useNavigate();
  const location = useLocation();
  return useCallback(() => {
    if (location.key === 'default') void navigate('/dashboard', { replace: true });
    else void navigate(-1);
  }, [location.key, navigate]);
}
