import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import MovieIcon from '@mui/icons-material/Movie';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import ImageNotSupportedIcon from '@mui/icons-material/ImageNotSupported';
import { Box } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';
import { UploadType, type UploadHistoryItem } from '../../../shared/models/upload_history_item';
import { platformProvider } from '../../../shared/providers/platform_provider';
import { RgbVideoPlayer } from '../../../shared/widgets/rgb_video_player';

const GREEN = '#4CAF50';

/** A stored picture file as an address for <img>, released when the view goes. null while loading; 'failed' when it cannot be read. */
function useFileUrl(path: string | null): string | null | 'failed' {
  const { files } = useAtomValue(platformProvider);
  const [url, setUrl] = useState<string | null | 'failed'>(null);
  useEffect(() => {
    if (!path) return;
    let alive = true;
    let made: string | null = null;
    const open = files.objectUrl ? files.objectUrl(path) : Promise.reject(new Error('no object URLs'));
    open.then(
      (u) => {
        if (alive) setUrl((made = u));
        else URL.revokeObjectURL(u);
      },
      () => alive && setUrl('failed'),
    );
    return () => {
      alive = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [files, path]);
  return path ? url : 'failed';
}

/** A stored picture covering its box, or `fallback` when it cannot be read or drawn. */
function StoredPicture({ path, fallback }: { path: string; fallback: ReactNode }) {
  const url = useFileUrl(path);
  const [broken, setBroken] = useState(false);
  if (url === 'failed' || broken) return <>{fallback}</>;
  if (url === null) return null;
  return <img src={url} alt="" onError={() => setBroken(true)} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />;
}

const centred = (icon: ReactNode) => (
  <Box sx={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center', color: 'grey.500' }}>{icon}</Box>
);

/** What an item shows inside its circle. */
function previewContent(item: UploadHistoryItem): ReactNode {
  const thumb = (fallback: ReactNode) => (item.thumbnailPath ? <StoredPicture path={item.thumbnailPath} fallback={fallback} /> : fallback);
  if (item.type === UploadType.video && item.localPath) {
    return <RgbVideoPlayer file={item.localPath} placeholder={thumb(centred(<MovieIcon />))} />;
  }
  if (item.type === UploadType.image && item.localPath) {
    // The kept copy is the one-frame container that was sent; the thumbnail stands in until (or unless) it draws.
    return <RgbVideoPlayer file={item.localPath} placeholder={thumb(centred(<BrokenImageIcon />))} />;
  }
  if (item.type === UploadType.image && item.thumbnailPath) return <StoredPicture path={item.thumbnailPath} fallback={centred(<BrokenImageIcon />)} />;
  if (item.type === UploadType.qr) return centred(<QrCode2Icon sx={{ fontSize: 40, color: GREEN }} />);
  return centred(<ImageNotSupportedIcon />);
}

/** The round preview of a history item, or of a gadget file without one. */
export function HistoryItemPreview({ item, size }: { item: UploadHistoryItem | null; size?: number }) {
  return (
    <Box
      sx={{
        width: size ?? '100%',
        height: size ?? '100%',
        aspectRatio: '1',
        borderRadius: '50%',
        overflow: 'hidden',
        bgcolor: '#000',
        border: '1px solid rgba(255,255,255,0.15)',
        flex: 'none',
      }}
    >
      {item ? previewContent(item) : centred(<InsertDriveFileIcon />)}
    </Box>
  );
}
