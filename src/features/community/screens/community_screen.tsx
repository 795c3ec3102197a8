/*
 * Shows the community feed and runs the flows that start from it: reading the post list, sending a
 * post's file to the gadget, and publishing a draft. Reads go through loadPosts, which numbers its
 * requests so that a late reply cannot overwrite a newer one. The login dialog and the install
 * review act as promises: a flow stores a resolver in state and waits, and the dialog's close
 * handler settles it. Flows read the jotai store or a ref after a wait, because the values
 * captured by their render may be out of date by then.
 */
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import AddIcon from '@mui/icons-material/Add';
import ClearIcon from '@mui/icons-material/Clear';
import LogoutIcon from '@mui/icons-material/Logout';
import PersonIcon from '@mui/icons-material/Person';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  IconButton,
  InputAdornment,
  ListItemIcon,
  Menu,
  MenuItem,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations_delegate';
import { authProvider } from '../../../shared/providers/auth_provider';
import { isDeviceConnected } from '../../../shared/providers/connection_check';
import { deviceRepositoryProvider } from '../../../shared/providers/device_providers';
import { platformProvider } from '../../../shared/providers/platform_provider';
import { uploadHistoryProvider } from '../../../shared/providers/upload_history_provider';
import { errorText, MolvexLogger } from '../../../shared/utils/molvex_logger';
import { thumbnailAddress } from '../../../shared/utils/service_address';
import { SnackColors, useAppSnackBar } from '../../../shared/widgets/app_snack_bar';
import { BusyDialog } from '../../../shared/widgets/busy_dialog';
import { ScreenAppBar } from '../../../shared/widgets/screen_app_bar';
import { useMounted } from '../../../shared/widgets/use_mounted';
import { deviceNameOf, feedCategories, jsonText, type CommunityPost } from '../models/community_post';
import { emptyShareDraft, type ShareDraft } from '../models/share_draft';
import { downloadPostFile, fetchPosts } from '../services/community_feed_service';
import { publishPost } from '../services/post_publisher';
import { postText, sendPostToDevice } from '../services/post_sender';
import { CommunityAuthDialog } from '../widgets/community_auth_dialog';
import { LuaInstallReviewDialog } from '../widgets/lua_install_review_dialog';
import { PostCard } from '../widgets/post_card';
import { SharePostSheet } from '../widgets/share_post_sheet';

/**
 * An install question that is waiting for its answer: the texts to show, and the resolver of the
 * promise that downloadAndSend awaits. That flow stays suspended until resolve is called, so this
 * state must not be cleared without calling it.
 */
interface Review {
  title: string;
  author: string;
  code: string;
  resolve: (install: boolean) => void;
}

/** The community feed: account, search, category chips, posts; a post goes straight to the gadget. */
export function CommunityScreen() {
  const l = useAppLocalizations();
  const t = l.community;
  const store = useStore();
  const platform = useAtomValue(platformProvider);
  const auth = useAtomValue(authProvider);
  const history = useAtomValue(uploadHistoryProvider);
  const mounted = useMounted();
  const snack = useAppSnackBar();
  // Drops the message once the screen is gone, so a flow can call this after an await without its
  // own mounted check.
  const show = useCallback(
    (text: string, color?: string) => {
      if (mounted()) snack.show(text, color);
    },
    [mounted, snack],
  );

  const [posts, setPosts] = useState<CommunityPost[]>([]);
  const [isLoading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const [selectedCategory, setSelectedCategory] = useState('All');
  // The search last submitted, while searchText is what the field holds now. Typing "clo" without
  // Enter changes searchText alone, so a refresh or a category change still uses the earlier
  // query.
  const [searchQuery, setSearchQuery] = useState('');
  const [searchText, setSearchText] = useState('');
  const [busy, setBusy] = useState(false);
  const [review, setReview] = useState<Review | null>(null);
  // Holds the resolver of the pending login promise; a value other than null also keeps the login
  // dialog open.
  const [authDialog, setAuthDialog] = useState<((ok: boolean) => void) | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Kept here and not in the sheet, because the sheet is unmounted while an upload runs and has to
  // come back with the same values if that fails.
  const [shareDraft, setShareDraft] = useState<ShareDraft>(emptyShareDraft);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // A ref, so that an increment is visible at once to fetches already under way and causes no
  // render.
  const fetchSeq = useRef(0);
  // Gives code that resumes after an await the list of the latest render. It also keeps posts out
  // of the dependencies of loadPosts; otherwise each loaded list would make a new loadPosts and
  // the effect below would fetch again without end.
  const postsRef = useRef(posts);
  postsRef.current = posts;
  // Read through a ref, so that the fetch (and the effect that runs it) does not change with every render.
  const tellLoadFailed = useRef(() => {});
  tellLoadFailed.current = () => show(t.loadFailed, SnackColors.error);

  // Only the newest fetch decides the list and the spinner.
  const loadPosts = useCallback(
    async (category: string, query: string) => {
      const seq = ++fetchSeq.current;
      setLoading(true);
      const result = await fetchPosts(platform.http, category, query);
      // Example: two quick category taps start fetches 1 and 2. When reply 1 arrives, the ref
      // already holds 2, so it is dropped without touching the spinner, which reply 2 clears.
      if (!mounted() || seq !== fetchSeq.current) return;
      if (result.kind === 'posts') {
        setPosts(result.posts);
        setFailed(false);
      } else {
        // A refusal of the service ("status" other than "success") is a failed read too: the list stays, and says so.
        setFailed(true);
        // With posts on screen the failure would otherwise go unseen, since the body shows its
        // failure text just for an empty list. With no posts that text is enough and no snack bar
        // is needed.
        if (postsRef.current.length > 0) tellLoadFailed.current();
      }
      setLoading(false);
    },
    [platform, mounted],
  );

  useEffect(() => {
    void loadPosts('All', '');
  }, [loadPosts]);

  const refresh = () => void loadPosts(selectedCategory, searchQuery);

  const chooseCategory = (c: string) => {
    if (c === selectedCategory) return;
    setSelectedCategory(c);
    // The new category is passed on directly: the setter above takes effect with the next render,
    // so selectedCategory still holds the old one here.
    void loadPosts(c, searchQuery);
  };

  const submitSearch = (text: string) => {
    setSearchQuery(text);
    void loadPosts(selectedCategory, text);
  };

  // Settles at once with true when a session exists; otherwise opens the login dialog and settles
  // with its result. The store is read at the time of the call, so a login made since the last
  // render counts.
  const ensureLoggedIn = useCallback((): Promise<boolean> => {
    if (store.get(authProvider).isLoggedIn) return Promise.resolve(true);
    // The extra arrow is needed because React calls a function given to a state setter as an
    // updater. Passing resolve itself would run it at once and settle the promise before the
    // dialog had opened.
    return new Promise<boolean>((resolve) => setAuthDialog(() => resolve));
  }, [store]);

  const askToInstall = (post: CommunityPost, code: string) =>
    new Promise<boolean>((resolve) =>
      setReview({ title: jsonText(post['title']), author: jsonText(post['author']), code, resolve }),
    );

  // Checks the connection before the download, so nothing is fetched for a gadget that cannot take
  // it. The steps then run in order: download, name, review for code, send.
  const downloadAndSend = async (post: CommunityPost) => {
    const repository = store.get(deviceRepositoryProvider);
    if (!isDeviceConnected(store)) {
      show(t.deviceNotConnected);
      return;
    }
    setBusy(true);
    try {
      const bytes = await downloadPostFile(platform.http, post);
      // The name depends on the other listed posts: two titles that clean to the same name get
      // their ids appended, so that one does not take the other's place on the gadget.
      const name = deviceNameOf(post, postsRef.current);
      const category = post['category'];
      if (category === 'App' || category === 'Widget') {
        // Code from the feed runs on the gadget: its author and text are shown first.
        const code = postText(bytes);
        // The busy dialog is lowered while the question is open, and raised again once the user
        // has agreed.
        if (mounted()) setBusy(false);
        // A refusal ends the flow without a message. Leaving the screen also ends it, even after a
        // yes, so no code is written from a screen that is gone.
        if (!(await askToInstall(post, code)) || !mounted()) return;
        setBusy(true);
      }
      // Sends the very bytes whose text was reviewed; a second download could return something
      // else.
      const outcome = await sendPostToDevice({ repository, files: platform.files }, category, name, bytes);
      if (mounted()) setBusy(false);
      if (outcome === 'sent') show(t.sentToDevice, SnackColors.success);
      else if (outcome === 'skipped') show(t.notSent, SnackColors.error);
      else show(t.unknownCategory(jsonText(category)), SnackColors.error);
    } catch (e) {
      // Reached by a failed download, decoding or send alike. Busy may be up or already down at
      // this point, and lowering it twice does no harm.
      if (mounted()) setBusy(false);
      MolvexLogger.error('Failed to process post', { error: e });
      show(t.error(errorText(e)), SnackColors.error);
    }
  };

  /** Publishes the sheet's post; its values stay for another try until it succeeds. */
  const uploadPost = async (draft: ShareDraft) => {
    // Without a login the sheet comes back with its values, because sharing closed it but left
    // shareDraft alone.
    if (!(await ensureLoggedIn())) {
      show(t.loginRequired);
      if (mounted()) setSheetOpen(true);
      return;
    }
    setBusy(true);
    try {
      // Taken from the store after the login step, so the headers and the name belong to a session
      // that may have been opened a moment ago, which the auth value of this render would not
      // show.
      const account = store.get(authProvider.notifier);
      await publishPost(platform, { ...draft, contentFile: draft.contentFile! }, { headers: account.authHeaders, displayName: account.state.user?.displayName ?? null });
      if (mounted()) setBusy(false);
      // Cleared after success alone; the catch branch leaves the draft in place and reopens the
      // sheet with it.
      setShareDraft(emptyShareDraft);
      show(t.shared, SnackColors.success);
      refresh();
    } catch (e) {
      if (mounted()) setBusy(false);
      show(t.uploadFailed(errorText(e)), SnackColors.error);
      MolvexLogger.error('Failed to upload post to community', { error: e });
      if (mounted()) setSheetOpen(true);
    }
  };

  // Both parts are tested because the account button reads auth.user!.displayName.
  const loggedIn = auth.isLoggedIn && auth.user !== null;

  return (
    <Box data-testid="community-screen" sx={{ minHeight: '100vh', bgcolor: 'background.default' }}>
      <ScreenAppBar title={t.title}>
          {loggedIn ? (
            <>
              <Button data-testid="account-button" startIcon={<AccountCircleIcon />} color="inherit" onClick={(e) => setMenuAnchor(e.currentTarget)} sx={{ textTransform: 'none', maxWidth: 140 }}>
                <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                  {auth.user!.displayName}
                </Box>
              </Button>
              <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
                <MenuItem
                  sx={{ color: 'error.main' }}
                  onClick={() => {
                    // The anchor is cleared before logout removes the account button. Left set, it
                    // would open the menu by itself at the next login, tied to a button no longer
                    // on the page.
                    setMenuAnchor(null);
                    void store.get(authProvider.notifier).logout();
                    show(t.loggedOut);
                  }}
                >
                  <ListItemIcon>
                    <LogoutIcon color="error" fontSize="small" />
                  </ListItemIcon>
                  {t.logout}
                </MenuItem>
              </Menu>
            </>
          ) : (
            <Tooltip title={t.login}>
              <IconButton aria-label={t.login} onClick={() => void ensureLoggedIn()}>
                <PersonIcon />
              </IconButton>
            </Tooltip>
          )}
          <IconButton aria-label={t.addPost} onClick={() => setSheetOpen(true)}>
            <AddIcon />
          </IconButton>
          <IconButton aria-label={t.refresh} onClick={refresh}>
            <RefreshIcon />
          </IconButton>
      </ScreenAppBar>

      <Box sx={{ p: 2, pb: 1 }}>
        <TextField
          fullWidth
          size="small"
          placeholder={t.searchHint}
          value={searchText}
          onChange={(e) => setSearchText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') submitSearch(searchText);
          }}
          slotProps={{
            htmlInput: { enterKeyHint: 'search', 'aria-label': t.searchHint, type: 'search' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
              endAdornment: searchText ? (
                <InputAdornment position="end">
                  <IconButton
                    aria-label={t.clearSearch}
                    size="small"
                    onClick={() => {
                      setSearchText('');
                      // The empty text is passed on directly, since searchText still holds the old
                      // value in this handler.
                      submitSearch('');
                    }}
                  >
                    <ClearIcon />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
            },
          }}
        />
        <Stack direction="row" spacing={1} sx={{ overflowX: 'auto', py: 1.5 }}>
          {feedCategories.map((c) => (
            <Chip key={c} label={c} color={c === selectedCategory ? 'primary' : 'default'} aria-pressed={c === selectedCategory} onClick={() => chooseCategory(c)} />
          ))}
        </Stack>
      </Box>

      <Box sx={{ px: 2, pb: 4, overscrollBehaviorY: 'contain' }} data-testid="post-list">
        {isLoading ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
            <CircularProgress />
          </Box>
        ) : posts.length === 0 ? (
          <Typography data-testid="feed-empty" sx={{ textAlign: 'center', py: 6, opacity: 0.7 }}>
            {failed ? t.loadFailed : t.noPosts}
          </Typography>
        ) : (
          posts.map((p, i) => (
            <PostCard
              key={`${jsonText(p['id'])}-${i}`}
              post={p}
              thumbnail={thumbnailAddress(platform.http.apiBase, platform.http.appOrigin, p['thumbnail_path'], p['is_external'])}
              onDownload={() => void downloadAndSend(p)}
            />
          ))
        )}
      </Box>

      {sheetOpen && (
        <SharePostSheet
          draft={shareDraft}
          onChange={setShareDraft}
          onCancel={() => {
            // Cancelling throws the draft away, whereas sharing closes the sheet and keeps the
            // draft for a retry.
            setSheetOpen(false);
            setShareDraft(emptyShareDraft);
          }}
          onShare={() => {
            setSheetOpen(false);
            void uploadPost(shareDraft);
          }}
          history={history}
          show={show}
        />
      )}
      {authDialog && (
        <CommunityAuthDialog
          onClose={(ok) => {
            // A close without a result, such as undefined, counts as not logged in. Settling the
            // promise here on each close lets the waiting flow go on.
            authDialog(ok === true);
            setAuthDialog(null);
          }}
        />
      )}
      {review && (
        <LuaInstallReviewDialog
          title={review.title}
          author={review.author}
          code={review.code}
          onClose={(install) => {
            // Answers the waiting downloadAndSend for yes and no alike, then removes the dialog.
            review.resolve(install);
            setReview(null);
          }}
        />
      )}
      <BusyDialog open={busy} />
      {snack.element}
    </Box>
  );
}
