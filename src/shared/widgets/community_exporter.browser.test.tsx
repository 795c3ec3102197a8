import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createTestPlatform, createTestStore } from '../../../test-support/fake_platform';
import { CommunityServiceStandIn } from '../../../test-support/web_service/community_service';
import { formPartsOf } from '../../../test-support/web_service/multipart';
import { standInFetch } from '../../../test-support/web_service/stand_in_fetch';
import { jsonReply, WebServiceStandIn } from '../../../test-support/web_service/web_service_stand_in';
import { AppLocalizationsScope } from '../../l10n/app_localizations_delegate';
import { WebHttp } from '../../platform/http/web';
import { disposeStore, type AppStore } from '../providers/provider_ref';
import { AppTheme } from '../../theme/app_theme';
import { MolvexLogger } from '../utils/molvex_logger';
import { useCommunityExporter } from './community_exporter';

let store: AppStore | null = null;
let logs: string[] = [];
let restore: (l: string) => void;
beforeEach(() => {
  logs = [];
  restore = MolvexLogger.setSink((l) => logs.push(l));
});
afterEach(() => {
  cleanup();
  MolvexLogger.setSink(restore);
  if (store) disposeStore(store);
  store = null;
});

function Caller(props: { category: string; title?: string; file: string; thumbnail?: string; onClosed: () => void }) {
  const exporter = useCommunityExporter();
  return (
    <>
      <button onClick={() => void exporter.shareFile(props.category, props.title, props.file, { thumbnail: props.thumbnail }).then(props.onClosed)}>open share</button>
      {exporter.element}
    </>
  );
}

function Host(props: Parameters<typeof Caller>[0]) {
  const [shown, setShown] = useState(true);
  return (
    <>
      <button onClick={() => setShown(false)}>leave screen</button>
      {shown && <Caller {...props} />}
    </>
  );
}

async function open(locale: 'en' | 'ja', props: Omit<Parameters<typeof Caller>[0], 'onClosed'>) {
  const service = new WebServiceStandIn('/api');
  const community = new CommunityServiceStandIn(service);
  const http = new WebHttp(
    { apiBase: `${location.origin}/api`, gifApiBase: '', gifApiKey: '', defaultTimeoutMs: 30_000 },
    standInFetch(service, { origin: location.origin, cookie: 'session=abc' }),
  );
  const platform = createTestPlatform({ http });
  await platform.files.writeBytes('/docs/history_1.rgb565', new Uint8Array([1, 2, 3]));
  await platform.files.writeBytes('/docs/thumb_1.jpg', new Uint8Array([0xff, 0xd8]));
  store = createTestStore(platform);
  let closed = 0;
  render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.darkTheme}>
        <AppLocalizationsScope locale={locale}>
          <Host {...props} onClosed={() => closed++} />
        </AppLocalizationsScope>
      </ThemeProvider>
    </Provider>,
  );
  await userEvent.click(screen.getByText('open share'));
  return { service, community, closed: () => closed };
}

describe('CommunityExporter', () => {
  it('keeps the dialog on a blank title, then sends the title as typed and reports success', async () => {
    const t = await open('en', { category: 'Image', title: 'cat', file: '/docs/history_1.rgb565', thumbnail: '/docs/thumb_1.jpg' });
    expect(screen.getByText('SHARE CONTENT')).toBeTruthy();
    expect(screen.getByText('IMAGE')).toBeTruthy();
    expect(screen.getByText('File: history_1.rgb565')).toBeTruthy();
    expect(screen.getByText('Thumbnail: thumb_1.jpg')).toBeTruthy();
    const title = screen.getByLabelText('Title *');
    await userEvent.clear(title);
    await userEvent.type(title, '   ');
    await userEvent.click(screen.getByText('SHARE'));
    expect(await screen.findByText('Title is required.')).toBeTruthy();
    expect(screen.getByText('SHARE CONTENT')).toBeTruthy();
    await userEvent.type(title, 'my cat ');
    await userEvent.type(screen.getByLabelText('Author Name'), 'Mika');
    await userEvent.click(screen.getByText('SHARE'));
    expect(await screen.findByText('Successfully shared with the community!')).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('SHARE CONTENT')).toBeNull());
    expect(t.closed()).toBe(1);
    expect(t.community.posts).toMatchObject([{ title: '   my cat ', author: 'Mika', category: 'Image', fileName: 'history_1.rgb565', userId: null }]);
    const [req] = t.service.requestsTo('/api/upload_post.php');
    expect(formPartsOf(req).map((p) => [p.name, p.contentType])).toEqual([
      ['title', undefined],
      ['description', undefined],
      ['author', undefined],
      ['category', undefined],
      ['file', 'application/octet-stream'],
      ['thumbnail', 'image/jpg'],
    ]);
    expect(req.headers['cookie']).toBeUndefined();
  });

  it('CANCEL sends nothing and gives control back', async () => {
    const t = await open('ja', { category: 'App', file: '/docs/history_1.rgb565' });
    expect((screen.getByLabelText('タイトル *') as HTMLInputElement).value).toBe('history_1');
    await userEvent.click(screen.getByText('キャンセル'));
    await waitFor(() => expect(t.closed()).toBe(1));
    expect(t.service.requestsTo('/api/upload_post.php')).toEqual([]);
  });

  it('shows a failure in Japanese with the error text', async () => {
    const t = await open('ja', { category: 'Video', title: 'v', file: '/docs/history_1.rgb565' });
    t.service.failNext('/api/upload_post.php', { status: 500, body: 'oops' });
    await userEvent.click(screen.getByText('共有する'));
    expect(await screen.findByText('アップロードに失敗しました: Exception: Server status: 500')).toBeTruthy();
    expect(logs.some((l) => l === '[ORBEL][ERROR] Failed to upload post to community | Error: Exception: Server status: 500')).toBe(true);
  });

  it('a screen closed before the reply shows nothing, and the failure is still logged', async () => {
    const t = await open('en', { category: 'Image', title: 'cat', file: '/docs/history_1.rgb565' });
    const held = t.service.hold('/api/upload_post.php');
    t.service.failNext('/api/upload_post.php', jsonReply({ status: 'error', message: 'Slow and sorry' }));
    await userEvent.click(screen.getByText('SHARE'));
    await held.reached;
    expect(document.querySelector('[aria-busy="true"]')).not.toBeNull();
    // The indicator covers the screen, so the screen is left by the back gesture, not a tap.
    act(() => screen.getByText('leave screen').click());
    await act(async () => held.release());
    await waitFor(() => expect(logs.some((l) => l.includes('Failed to upload post to community | Error: Exception: Slow and sorry'))).toBe(true));
    expect(screen.queryByText(/Upload failed/)).toBeNull();
    expect(document.querySelector('[aria-busy="true"]')).toBeNull();
  });
});
