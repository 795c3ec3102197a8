import CodeIcon from '@mui/icons-material/Code';
import DownloadIcon from '@mui/icons-material/Download';
import ImageIcon from '@mui/icons-material/Image';
import PaletteIcon from '@mui/icons-material/Palette';
import VideoLibraryIcon from '@mui/icons-material/VideoLibrary';
import WidgetsIcon from '@mui/icons-material/Widgets';
import { Box, Card, IconButton, Typography } from '@mui/material';
import { useState } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations_delegate';
import { argbCss, categoryLook, jsonText, type CommunityPost } from '../models/community_post';

const icons = { palette: PaletteIcon, widgets: WidgetsIcon, code: CodeIcon, image: ImageIcon, video: VideoLibraryIcon };

/** One post: thumbnail (or the category's icon), title with its category, author, description, download. */
export function PostCard({ post, thumbnail, onDownload }: { post: CommunityPost; thumbnail: string | null; onDownload: () => void }) {
  const t = useAppLocalizations().community;
  const look = categoryLook(post['category']);
  const color = argbCss(look.color);
  const Icon = icons[look.icon];
  const [failed, setFailed] = useState(false);
  const title = jsonText(post['title']);
  return (
    <Card data-testid="post-card" data-post-id={jsonText(post['id'])} variant="outlined" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, mb: 1, borderColor: color }}>
      {thumbnail && !failed ? (
        <Box component="img" src={thumbnail} alt="" onError={() => setFailed(true)} sx={{ width: 56, height: 56, objectFit: 'cover', borderRadius: 1, flexShrink: 0 }} />
      ) : (
        <Box data-testid="post-icon" sx={{ width: 56, height: 56, display: 'grid', placeItems: 'center', bgcolor: `${color}22`, borderRadius: 1, flexShrink: 0 }}>
          <Icon sx={{ color }} />
        </Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography noWrap sx={{ fontWeight: 'bold', minWidth: 0 }}>
            {title}
          </Typography>
          <Box component="span" sx={{ fontSize: 10, px: 0.75, border: `1px solid ${color}`, color, borderRadius: 1, flexShrink: 0 }}>
            {jsonText(post['category']).toUpperCase()}
          </Box>
        </Box>
        <Typography variant="caption" sx={{ opacity: 0.7 }}>
          {t.by(jsonText(post['author']))}
        </Typography>
        <Typography variant="body2" sx={{ opacity: 0.85, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {jsonText(post['description'])}
        </Typography>
      </Box>
      <IconButton aria-label={t.download} onClick={onDownload} sx={{ color }}>
        <DownloadIcon />
      </IconButton>
    </Card>
  );
}
