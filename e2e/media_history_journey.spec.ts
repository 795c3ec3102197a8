import { expect, test, type Page } from '@playwright/test';
import { installGadget, pickGadget } from './support/gadget_page';
import { CommunityServiceStandIn } from '../test-support/web_service/community_service';
import { formPartsOf } from '../test-support/web_service/multipart';
import { routeWebService } from '../test-support/web_service/playwright_route';
import { WebServiceStandIn } from '../test-support/web_service/web_service_stand_in';

type GadgetWindow = Window & { __gadget?: { gadget: { files: Map<string, Uint8Array> } } };

/** Set SCREENSHOTS=1 to write the screens' pictures into docs/. */
const screenshots = process.env.SCREENSHOTS === '1';

test.use({ viewport: { width: 412, height: 915 } });

const ID = '3f2a0c1e-7b9d-4e55-9a01-0c6b8d2e4f10';
const LOCAL = `/docs/history_${ID}.rgb565`;
const THUMB = `/docs/thumb_${ID}.jpg`;

/** Writes files into the app's origin-private folders and the history entry into its preferences. */
async function seedHistory(page: Page): Promise<number[]> {
  return page.evaluate(
    async ({ id, local, thumb }) => {
      const root = await navigator.storage.getDirectory();
      const docs = await root.getDirectoryHandle('docs', { create: true });
      const write = async (name: string, bytes: Uint8Array<ArrayBuffer>) => {
        const w = await (await docs.getFileHandle(name, { create: true })).createWritable();
        await w.write(bytes);
        await w.close();
      };
      const container = new Uint8Array(10 + 16 * 16 * 2);
      container.set([16, 0, 16, 0, 1, 0, 0, 0, 0, 0]);
      for (let i = 10; i < container.length; i++) container[i] = (i * 7) & 0xff;
      await write(local.split('/').pop()!, container);
      await write(thumb.split('/').pop()!, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
      const entry = { id, type: 'image', localPath: local, thumbnailPath: thumb, title: null, content: null, fileName: 'sunset.rgb565', fileSize: container.length, isUploaded: true, timestamp: '2025-01-31T14:05:09.123' };
      localStorage.setItem('orbel.upload_history', JSON.stringify({ s: JSON.stringify([entry]) }));
      return [...container];
    },
    { id: ID, local: LOCAL, thumb: THUMB },
  );
}

const opfsExists = (page: Page, name: string) =>
  page.evaluate(async (n) => {
    const docs = await (await navigator.storage.getDirectory()).getDirectoryHandle('docs');
    return docs.getFileHandle(n).then(
      () => true,
      () => false,
    );
  }, name);

const gadgetFiles = (page: Page) => page.evaluate(() => [...(window as GadgetWindow).__gadget!.gadget.files.keys()].sort());

async function longPress(page: Page, name: string) {
  const box = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

test('pick, re-upload, share and delete from the history, and a device multi-delete that fails then finishes', async ({ page, context, baseURL }) => {
  const service = new WebServiceStandIn('/api');
  const community = new CommunityServiceStandIn(service);
  await routeWebService(page, service);
  // The browser holds a community session cookie for the app's origin.
  await context.addCookies([{ name: 'PHPSESSID', value: 'logged-in-session', url: baseURL! }]);
  await installGadget(page, { batteryLevel: 80 });

  await page.goto('/dashboard');
  const seeded = await seedHistory(page);
  await page.reload();

  await pickGadget(page);

  // A picture through the real file chooser reaches the picture editor with its path whole.
  await page.getByText('メディア転送').first().click();
  await expect(page.getByTestId('upload-screen')).toBeVisible();
  await expect(page.getByText('Device Connected')).toBeVisible();
  await expect(page.getByText(/Last synced at/)).toBeVisible({ timeout: 20_000 });
  if (screenshots) await page.screenshot({ path: 'docs/upload_screen.png' });
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('画像', { exact: true }).click();
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');
  await (await chooser).setFiles({ name: 'sea & sky #2?.png', mimeType: 'image/png', buffer: png });
  await page.waitForURL('**/image_editor?**');
  expect(new URL(page.url()).searchParams.get('path')).toMatch(/^\/tmp\/picked\/.+\/sea & sky #2\?\.png$/);
  // Back works once the editor has its preview (it refuses while it works).
  await expect(page.getByTestId('preview-frame').locator('img')).toBeVisible({ timeout: 10_000 });
  await page.goBack();

  // The history: re-upload the entry; the gadget gets the local copy's bytes.
  await page.getByRole('button', { name: '転送履歴' }).click();
  await expect(page.getByRole('heading', { name: '作成済みファイル' })).toBeVisible();
  const tile = page.getByRole('button', { name: 'sunset.rgb565', exact: true });
  await tile.getByRole('button', { name: 'デバイスへ送信' }).click();
  await expect(page.getByText('再アップロードが完了しました！')).toBeVisible({ timeout: 20_000 });
  const sent = await page.evaluate(() => [...(window as GadgetWindow).__gadget!.gadget.files.get('sunset.rgb565')!]);
  expect(sent).toEqual(seeded);
  await expect(tile.getByTestId('on-gadget')).toBeVisible();
  if (screenshots) {
    await page.waitForTimeout(1500); // the re-upload's messages go
    await page.screenshot({ path: 'docs/upload_history.png' });
  }

  // Share it: the parts reach the stand-in, without the session cookie the browser holds.
  await tile.click();
  await page.getByText('コミュニティで共有').click();
  await expect(page.getByText('コンテンツを共有')).toBeVisible();
  await expect(page.getByLabel('タイトル *')).toHaveValue('sunset');
  await page.getByRole('button', { name: '共有する' }).click();
  await expect(page.getByText('コミュニティで正常に共有されました！')).toBeVisible({ timeout: 20_000 });
  const [share] = service.requestsTo('/api/upload_post.php');
  expect(share.headers['cookie']).toBeUndefined();
  expect(service.requestsTo('/api/auth.php').some((r) => r.headers['cookie']?.includes('logged-in-session'))).toBe(true);
  expect(formPartsOf(share).map((p) => [p.name, p.filename ?? p.text, p.contentType])).toEqual([
    ['title', 'sunset', undefined],
    ['description', '', undefined],
    ['author', 'Anonymous', undefined],
    ['category', 'Image', undefined],
    ['file', `history_${ID}.rgb565`, 'application/octet-stream'],
    ['thumbnail', `thumb_${ID}.jpg`, 'image/jpg'],
  ]);
  expect(community.posts[0]).toMatchObject({ title: 'sunset', userId: null });

  // Delete it: the gadget file and the phone copies go.
  await tile.click();
  await page.getByText('履歴から削除').click();
  await expect(page.getByText('削除しました。')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('作成済みのファイルはありません')).toBeVisible();
  expect(await gadgetFiles(page)).toEqual([]);
  expect(await opfsExists(page, `history_${ID}.rgb565`)).toBe(false);
  expect(await opfsExists(page, `thumb_${ID}.jpg`)).toBe(false);

  // Device files: three files, the second removed at the gadget before the multi-delete.
  await page.evaluate(() => {
    const files = (window as GadgetWindow).__gadget!.gadget.files;
    for (const n of ['one.rgb565', 'two.rgb565', 'three.rgb565']) files.set(n, new Uint8Array([1, 2, 3]));
  });
  await page.getByRole('tab', { name: 'デバイス内ファイル' }).click();
  await page.getByRole('button', { name: '更新' }).click();
  await expect(page.getByRole('button', { name: 'one.rgb565', exact: true })).toBeVisible({ timeout: 20_000 });
  if (screenshots) await page.screenshot({ path: 'docs/device_files.png' });
  await longPress(page, 'one.rgb565');
  await page.getByRole('button', { name: 'two.rgb565', exact: true }).click();
  await page.getByRole('button', { name: 'three.rgb565', exact: true }).click();
  const bar = page.getByTestId('device-selection-bar');
  await expect(bar).toContainText('3 個選択中');
  await page.evaluate(() => (window as GadgetWindow).__gadget!.gadget.files.delete('two.rgb565'));
  await bar.getByRole('button', { name: 'デバイスから削除' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '削除' }).click();
  await expect(page.getByText(/^削除に失敗しました: /)).toBeVisible({ timeout: 20_000 });
  expect(await gadgetFiles(page)).toEqual(['three.rgb565']);
  await expect(bar).toContainText('2 個選択中');

  // Retry after a refresh: the name the gadget no longer has leaves the selection, the rest is deleted.
  await page.getByRole('button', { name: '更新' }).click();
  await expect(bar).toContainText('1 個選択中', { timeout: 20_000 });
  await bar.getByRole('button', { name: 'デバイスから削除' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '削除' }).click();
  await expect(page.getByText('デバイスから削除しました。')).toBeVisible({ timeout: 20_000 });
  expect(await gadgetFiles(page)).toEqual([]);
  await expect(page.getByText('デバイス内にファイルがありません')).toBeVisible({ timeout: 20_000 });
});
