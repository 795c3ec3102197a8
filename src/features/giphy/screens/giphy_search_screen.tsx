import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import { Box, ButtonBase, Chip, CircularProgress, Dialog, IconButton, InputAdornment, Stack, TextField, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useAppLocalizations } from '../../../l10n/app_localizations_delegate';
import { platformProvider } from '../../../shared/providers/platform_provider';
import { errorText, MolvexLogger } from '../../../shared/utils/molvex_logger';
import { SnackColors, useAppSnackBar } from '../../../shared/widgets/app_snack_bar';
import { useBackOrDashboard } from '../../../shared/widgets/use_back_or_dashboard';
import { useMounted } from '../../../shared/widgets/use_mounted';
import { GifSearchClient, previewUrlOf, type GifItem } from '../services/gif_search_client';

export const CATEGORIES = ['Trending', 'Cyberpunk', 'Anime', 'Pixel Art', 'Gaming', 'Reactions', 'Sci-Fi'] as const;
/** Further pages load when the grid is scrolled within this many pixels of its end. */
const LOAD_MORE_WITHIN = 200;

/** GIFs from the outside search service: trending, search and categories; a tap downloads one and opens it in the video editor. */
export function GiphySearchScreen() {
  const l = useAppLocalizations().editors;
  const platform = useAtomValue(platformProvider);
  const client = useMemo(() => new GifSearchClient(platform), [platform]);
  const navigate = useNavigate();
  const back = useBackOrDashboard();
  const snack = useAppSnackBar();
  const mounted = useMounted();

  const [text, setText] = useState('');
  const [gifs, setGifs] = useState<GifItem[]>([]);
  const [isLoading, setLoading] = useState(false);
  const [isLoadingMore, setLoadingMore] = useState(false);
  const [selectedCategory, setCategory] = useState<string>('Trending');
  const [downloading, setDownloading] = useState(false);
  // Why the last fetch gave nothing: a failed search is told apart from a search without results.
  const [loadError, setLoadError] = useState<string | null>(null);
  // What the fetches read at the moment they run.
  const state = useRef({ text: '', category: 'Trending', isLoading: false, isLoadingMore: false, currentPage: 1, hasNext: true, generation: 0 });
  state.current.text = text;
  state.current.category = selectedCategory;

  const fetchGifs = async ({ loadMore = false } = {}) => {
    const s = state.current;
    if (loadMore) {
      if (s.isLoadingMore || !s.hasNext) return;
      s.isLoadingMore = true;
      setLoadingMore(true);
    } else {
      if (s.isLoading) return;
      s.isLoading = true;
      s.generation++;
      s.currentPage = 1;
      s.hasNext = true;
      setLoading(true);
      setGifs([]);
    }
    setLoadError(null);
    const generation = s.generation;
    const page = loadMore ? s.currentPage + 1 : 1;
    const req = client.requestFor(s.text.trim(), s.category, page);
    try {
      MolvexLogger.info(`KLIPY API Call: ${req.logged}`);
      if (!client.configured) throw new Error('the GIF service address is not set in this build');
      let failedStatus: number | null = null;
      const result = await client.fetchPage(req, page, (status) => {
        failedStatus = status;
        MolvexLogger.error(`Failed to load KLIPY. Status Code: ${status}`);
      });
      // An answer to a search that was replaced meanwhile is dropped.
      if (!mounted() || generation !== s.generation) return;
      if (failedStatus !== null) setLoadError(`Server responded with status code: ${failedStatus}`);
      if (!result) return;
      s.currentPage = result.currentPage;
      s.hasNext = result.hasNext;
      setGifs((list) => (loadMore ? [...list, ...result.items] : result.items));
    } catch (e) {
      MolvexLogger.error(`Klipy fetch error: ${client.redact(errorText(e))}`);
      if (mounted() && generation === s.generation) setLoadError(client.redact(errorText(e)));
    } finally {
      if (loadMore) {
        s.isLoadingMore = false;
        if (mounted()) setLoadingMore(false);
      } else {
        s.isLoading = false;
        if (mounted()) setLoading(false);
      }
    }
  };

  useEffect(() => {
    void fetchGifs();
    // The first page of trending, once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onScroll = (el: HTMLElement) => {
    if (el.scrollTop >= el.scrollHeight - el.clientHeight - LOAD_MORE_WITHIN) void fetchGifs({ loadMore: true });
  };

  const downloadGif = async (item: GifItem) => {
    setDownloading(true);
    try {
      const url = client.downloadUrlOf(item);
      MolvexLogger.info(`Downloading GIF from: ${url}`);
      const path = await client.download(item, url);
      if (!mounted()) return;
      setDownloading(false);
      void navigate({ pathname: '/video_editor', search: `?path=${encodeURIComponent(path)}` });
    } catch (e) {
      MolvexLogger.error('Failed to download GIF from KLIPY', { error: e });
      if (!mounted()) return;
      setDownloading(false);
      snack.show(l.downloadError(errorText(e)), SnackColors.error);
    }
  };

  const selectCategory = (c: string) => {
    setText('');
    setCategory(c);
    state.current.text = '';
    state.current.category = c;
    void fetchGifs();
  };

  return (
    <Box data-testid="giphy-screen" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Stack direction="row" sx={{ alignItems: 'center', px: 1, py: 1 }}>
        <IconButton aria-label="back" onClick={back}>
          <ArrowBackIosNewIcon />
        </IconButton>
        <Typography variant="h6" sx={{ flex: 1, textAlign: 'center', fontFamily: 'Share Tech Mono, monospace', mr: 5 }}>
          GIF_SEARCH_KLIPY
        </Typography>
      </Stack>
      <Box sx={{ px: 2 }}>
        <TextField
          fullWidth
          size="small"
          placeholder="QUERY_KEYWORD..."
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void fetchGifs();
          }}
          slotProps={{
            htmlInput: { 'aria-label': 'QUERY_KEYWORD...', enterKeyHint: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
              endAdornment: text ? (
                <InputAdornment position="end">
                  <IconButton
                    aria-label="clear"
                    onClick={() => {
                      setText('');
                      state.current.text = '';
                      void fetchGifs();
                    }}
                  >
                    <ClearIcon />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
            },
          }}
        />
      </Box>
      <Stack direction="row" spacing={1} sx={{ overflowX: 'auto', px: 2, py: 1.5, flexShrink: 0 }}>
        {CATEGORIES.map((c) => {
          const selected = c === selectedCategory && text === '';
          return <Chip key={c} label={c.toUpperCase()} color={selected ? 'primary' : 'default'} onClick={() => !selected && selectCategory(c)} />;
        })}
      </Stack>
      <Box
        data-testid="gif-grid"
        onScroll={(e) => onScroll(e.currentTarget)}
        sx={{ flex: 1, overflowY: 'auto', overscrollBehaviorY: 'contain', px: 2, pb: 2 }}
      >
        {isLoading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
            <CircularProgress />
          </Box>
        ) : gifs.length === 0 && loadError !== null ? (
          <Typography role="alert" sx={{ textAlign: 'center', pt: 6, px: 2, fontFamily: 'Share Tech Mono, monospace' }} color="error">
            {l.searchError(loadError)}
          </Typography>
        ) : gifs.length === 0 ? (
          <Typography sx={{ textAlign: 'center', pt: 6, fontFamily: 'Share Tech Mono, monospace' }} color="text.secondary">
            NO_GIF_RESULTS_FOUND
          </Typography>
        ) : (
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
            {gifs.map((g, i) => (
              <GifCell key={`${String(g.id)}-${i}`} item={g} onTap={() => void downloadGif(g)} />
            ))}
          </Box>
        )}
        {gifs.length > 0 && loadError !== null && !isLoadingMore && (
          <Typography role="alert" sx={{ textAlign: 'center', py: 2, fontFamily: 'Share Tech Mono, monospace' }} color="error">
            {l.searchError(loadError)}
          </Typography>
        )}
        {isLoadingMore && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <CircularProgress size={24} aria-label="loading more" />
          </Box>
        )}
      </Box>
      <Dialog open={downloading} slotProps={{ paper: { sx: { p: 3, alignItems: 'center', gap: 2 } } }}>
        <CircularProgress />
        <Typography sx={{ fontFamily: 'Share Tech Mono, monospace' }}>DOWNLOADING_GIF_STREAM...</Typography>
      </Dialog>
      {snack.element}
    </Box>
  );
}

function GifCell({ item, onTap }: { item: GifItem; onTap(): void }) {
  const url = previewUrlOf(item);
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(url ? 'loading' : 'failed');
  const title = typeof item.title === 'string' ? item.title : String(item.id ?? '');
  return (
    <ButtonBase onClick={onTap} aria-label={title} sx={{ aspectRatio: '1 / 1', borderRadius: 2, overflow: 'hidden', bgcolor: 'rgba(255,255,255,0.05)', position: 'relative' }}>
      {url && state !== 'failed' && (
        <Box component="img" src={url} alt="" onLoad={() => setState('shown')} onError={() => setState('failed')} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      )}
      {state === 'loading' && <CircularProgress size={18} sx={{ position: 'absolute' }} />}
      {state === 'failed' && <BrokenImageIcon data-testid="broken-picture" sx={{ position: 'absolute', opacity: 0.5 }} />}
    </ButtonBase>
  );
}
