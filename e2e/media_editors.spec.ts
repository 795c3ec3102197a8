import { expect, test, type Page } from '@playwright/test';
import { runMediaTool } from '../test-support/media/media_tool_command';
import { GifServiceStandIn } from '../test-support/web_service/gif_service_stand_in';
import { routeWebService } from '../test-support/web_service/playwright_route';
import { installGadget, pickGadget } from './support/gadget_page';

type GadgetWindow = Window & { __gadget?: { gadget: { files: Map<string, Uint8Array> } } };

/** Set SCREENSHOTS=1 to write the screens' pictures into docs/. */
const screenshots = process.env.SCREENSHOTS === '1';

test.use({ viewport: { width: 412, height: 915 } });

/** A file ffmpeg makes from its own test pattern. */
async function ffmpegFile(args: string[], out: string): Promise<Buffer> {
  const res = await runMediaTool({ tool: 'ffmpeg', args: ['-hide_banner', '-loglevel', 'error', '-y', ...args, out], outputs: [out] });
  if (res.code !== 0) throw new Error(res.stderr);
  return Buffer.from(res.outputs[out], 'base64');
}
const picture = (size: string, pattern = 'testsrc2') => ffmpegFile(['-f', 'lavfi', '-i', `${pattern}=size=${size}`, '-frames:v', '1'], 'out.png');
const BROKEN = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/** The gadget's files: name → [size, frame count, frame delay]. */
const gadgetFiles = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      [...(window as GadgetWindow).__gadget!.gadget.files].map(([n, b]) => [n, [b.length, b[4] | (b[5] << 8), b[6] | (b[7] << 8)]]),
    ),
  );

async function connected(page: Page) {
  // A link that takes 244-byte writes, as Chrome gives where it exposes the size.
  await installGadget(page, { batteryLevel: 80, maxWriteWithoutResponseSize: 244 });
  await page.goto('/dashboard');
  await pickGadget(page);
}

test('a picture through crop and export reaches the gadget and the history', async ({ page }) => {
  await connected(page);
  await page.getByText('メディア転送').first().click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('画像', { exact: true }).click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: await picture('640x480') });
  await expect(page.getByTestId('preview-frame').locator('img')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Area' }).click();
  await expect(page.getByTestId('crop-size-label')).toHaveText('切り抜きサイズ: 480px');
  await page.getByRole('slider').fill('300');
  await page.getByRole('button', { name: 'Center Both' }).click();
  if (screenshots) await page.screenshot({ path: 'docs/crop_dialog.png' });
  await page.getByRole('button', { name: '適用' }).click();
  await expect(page.getByTestId('busy-veil')).toHaveCount(0, { timeout: 15_000 });
  if (screenshots) await page.screenshot({ path: 'docs/image_editor.png' });
  await page.getByTestId('editor-action').click();
  await page.waitForURL('**/media', { timeout: 20_000 });
  expect(await gadgetFiles(page)).toEqual({ 'photo.rgb565': [115210, 1, 0] });
  await page.getByRole('button', { name: '転送履歴' }).click();
  await expect(page.getByRole('button', { name: 'photo.rgb565', exact: true })).toBeVisible();
});

test('a GIF from the search goes through the video editor with trim and speed to the gadget', async ({ page }) => {
  const gifs = new GifServiceStandIn();
  const gif = await ffmpegFile(['-f', 'lavfi', '-i', 'testsrc2=size=160x120:rate=10', '-t', '2', '-gifflags', '0'], 'out.gif');
  for (let i = 0; i < 8; i++) gifs.add({ id: `cat${i}`, title: `cat ${i}`, bytes: gif });
  await routeWebService(page, gifs.service, `${gifs.origin}/**`);
  await connected(page);
  await page.getByText('GIF検索 (KLIPY)').click();
  const cells = page.getByTestId('gif-grid').getByRole('button');
  await expect(cells).toHaveCount(8);
  if (screenshots) await page.screenshot({ path: 'docs/gif_search.png' });
  await cells.first().click();
  await page.waitForURL('**/video_editor?**');
  await expect(page.getByTestId('trim-label')).toHaveText('フレーム 0 - 19', { timeout: 15_000 });
  await page.getByLabel('trim start').focus();
  for (let i = 0; i < 2; i++) await page.keyboard.press('ArrowRight');
  await page.getByLabel('trim end').focus();
  for (let i = 0; i < 7; i++) await page.keyboard.press('ArrowLeft');
  await expect(page.getByTestId('trim-label')).toHaveText('フレーム 2 - 12');
  await page.getByRole('button', { name: 'フレーム', exact: true }).click();
  await page.getByText('2.0x').click();
  await page.getByRole('button', { name: 'フォーマット' }).click();
  await page.getByText('超圧縮 (8-bit)').click();
  // 11 frames of 240 × 240 bytes and the header.
  await expect(page.getByTestId('size-badge')).toHaveText('サイズ: 618.8 KB');
  if (screenshots) {
    await page.waitForTimeout(600); // the chips' colour transition
    await page.screenshot({ path: 'docs/video_editor.png' });
  }
  await page.getByTestId('editor-action').click();
  await page.waitForURL('**/giphy', { timeout: 30_000 });
  expect(await gadgetFiles(page)).toEqual({ 'klipy_cat0.rgb332': [633610, 11, 50] });
});

test('an album of three pictures, one undecodable, says which was left out and sends two frames', async ({ page }) => {
  await connected(page);
  await page.getByText('メディア転送').first().click();
  await page.getByText('スライドショーアルバム').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '新規アルバム作成' }).click();
  await (await chooser).setFiles([
    { name: 'one.png', mimeType: 'image/png', buffer: await picture('300x200') },
    { name: 'broken.png', mimeType: 'image/png', buffer: BROKEN },
    { name: 'two.png', mimeType: 'image/png', buffer: await picture('200x300', 'smptebars') },
  ]);
  await expect(page.getByTestId('album-list').getByText(/^画像 \d$/)).toHaveCount(3);
  if (screenshots) await page.screenshot({ path: 'docs/album.png' });
  await page.getByRole('button', { name: '作成' }).click();
  await expect(page.getByText('スライドショーをアップロードしました！ デコードできないため除外: broken.png')).toBeVisible({ timeout: 20_000 });
  const files = await gadgetFiles(page);
  const [name] = Object.keys(files);
  expect(name).toMatch(/^album_\d+\.rgb332$/);
  expect(files[name]).toEqual([10 + 2 * 240 * 240, 2, 1000]);
});

test('with no gadget, each editor and the album say that nothing was sent', async ({ page }) => {
  const gifs = new GifServiceStandIn();
  gifs.add({ id: 'only', title: 'only', bytes: await ffmpegFile(['-f', 'lavfi', '-i', 'testsrc2=size=64x64:rate=5', '-t', '1'], 'out.gif') });
  await routeWebService(page, gifs.service, `${gifs.origin}/**`);
  await page.goto('/media');
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('画像', { exact: true }).click();
  await (await chooser).setFiles({ name: 'offline.png', mimeType: 'image/png', buffer: await picture('100x100') });
  await expect(page.getByTestId('preview-frame').locator('img')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('editor-action').click();
  await expect(page.getByText('履歴に保存しました。送信はしていません（デバイス未接続）。')).toBeVisible();
  await page.waitForURL('**/media');

  await page.goto('/giphy');
  await page.getByTestId('gif-grid').getByRole('button').first().click();
  await expect(page.getByTestId('trim-label')).toHaveText('フレーム 0 - 4', { timeout: 15_000 });
  await page.getByTestId('editor-action').click();
  await expect(page.getByText('履歴に保存しました。送信はしていません（デバイス未接続）。')).toBeVisible({ timeout: 15_000 });

  await page.goto('/album');
  const albumChooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '新規アルバム作成' }).click();
  await (await albumChooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: await picture('64x64') });
  await page.getByRole('button', { name: '作成' }).click();
  await expect(page.getByText(/送信はしていません/)).toBeVisible({ timeout: 15_000 });
});
