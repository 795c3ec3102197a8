import { act, screen, waitFor, within } from '@testing-library/react';
import { useSearchParams } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { createTestPlatform } from '../../../../test-support/fake_platform';
import { cleanupScreens, renderScreens } from '../../../../test-support/screen_harness';
import { GifServiceStandIn } from '../../../../test-support/web_service/gif_service_stand_in';
import { FakeClock } from '../../../platform/clock/fake_clock';
import { FakeHttp } from '../../../platform/http/fake_http';
import { GiphySearchScreen } from './giphy_search_screen';

afterEach(cleanupScreens);

function Editor() {
  const [params] = useSearchParams();
  return <p data-testid="editor">{params.get('path')}</p>;
}

function open() {
  const stand = new GifServiceStandIn();
  stand.add(...Array.from({ length: 40 }, (_, i) => ({ id: `g${i}`, title: `cat ${i}`, bytes: new Uint8Array([0x47, 0x49, 0x46, i]) })));
  const clock = new FakeClock();
  const http = new FakeHttp(clock, 'https://api.test', stand.origin, stand.key);
  stand.service.mount(http, stand.origin);
  const platform = createTestPlatform({ clock, http });
  renderScreens({ platform, routes: { '/giphy': GiphySearchScreen, '/video_editor': Editor }, entries: ['/giphy'] });
  return { stand, platform };
}

const cells = () => within(screen.getByTestId('gif-grid')).queryAllByRole('button');

describe('GiphySearchScreen', () => {
  it('loads trending, a further page at the end of the grid, and a search; a tap opens the download in the editor', async () => {
    const t = open();
    await waitFor(() => expect(cells()).toHaveLength(30));
    const grid = screen.getByTestId('gif-grid');
    await act(async () => {
      grid.scrollTop = grid.scrollHeight;
      grid.dispatchEvent(new Event('scroll'));
    });
    await waitFor(() => expect(cells()).toHaveLength(40));
    // No more pages: scrolling again asks for none.
    await act(async () => grid.dispatchEvent(new Event('scroll')));
    expect(t.stand.service.requestsTo(/trending/).map((r) => r.query.get('page'))).toEqual(['1', '2']);

    await userEvent.type(screen.getByLabelText('QUERY_KEYWORD...'), 'cat 7{Enter}');
    await waitFor(() => expect(cells()).toHaveLength(1));
    await userEvent.click(cells()[0]);
    expect((await screen.findByTestId('editor')).textContent).toBe('/tmp/klipy_g7.gif');
    expect([...(await t.platform.files.readBytes('/tmp/klipy_g7.gif'))]).toEqual([0x47, 0x49, 0x46, 7]);
  });

  it('says a search failed (not that nothing was found), and shows the download error for a failed download', async () => {
    const t = open();
    await waitFor(() => expect(cells()).toHaveLength(30));
    t.stand.service.failNext(/search/, 'network-error');
    await userEvent.click(screen.getByText('ANIME'));
    expect((await screen.findByRole('alert')).textContent).toMatch(/^SEARCH_ERROR: /);
    expect(screen.queryByText('NO_GIF_RESULTS_FOUND')).toBeNull();
    t.stand.service.failNext(/search/, { status: 500, body: '' });
    await userEvent.click(screen.getByText('PIXEL ART'));
    expect(await screen.findByText('SEARCH_ERROR: Server responded with status code: 500')).toBeTruthy();
    await userEvent.click(screen.getByText('TRENDING'));
    await waitFor(() => expect(cells()).toHaveLength(30));
    t.stand.service.failNext(/\/media\//, { status: 500, body: '' });
    await userEvent.click(cells()[0]);
    expect(await screen.findByText('DOWNLOAD_ERROR: Exception: Server responded with status code: 500')).toBeTruthy();
  });
});
