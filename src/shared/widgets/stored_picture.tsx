import { Box } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { platformProvider } from '../providers/platform_provider';

/** A picture kept in the app's files, shown square; `fallback` while it is missing or cannot be shown. */
export function StoredPicture({ path, size, fallback }: { path: string | null; size: number; fallback: ReactNode }) {
  const platform = useAtomValue(platformProvider);
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    setUrl(null);
    if (!path || !platform.files.objectUrl) return;
    let made: string | null = null;
    let live = true;
    platform.files.objectUrl(path).then(
      (u) => {
        made = u;
        if (live) setUrl(u);
        else URL.revokeObjectURL(u);
      },
      () => undefined,
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path, platform]);
  if (!url) return <>{fallback}</>;
  return <Box component="img" src={url} alt="" onError={() => setUrl(null)} sx={{ width: size, height: size, objectFit: 'cover', flexShrink: 0 }} />;
}
