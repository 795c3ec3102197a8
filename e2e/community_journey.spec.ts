import { expect, test } from '@playwright/test';
import { CommunityServiceStandIn } from '../test-support/web_service/community_service';
import { routeWebService } from '../test-support/web_service/playwright_route';
import { WebServiceStandIn } from '../test-support/web_service/web_service_stand_in';
import { installGadget, pickGadget } from './support/gadget_page';

type GadgetWindow = Window & { __gadget?: { gadget: { themes: Map<string, Uint8Array> } } };

const theme =
  '{"name":"Night Mode","colors":{"primary":"#112233","secondary":"#0099FF","bg_dark":"#000000","accent":"#FF00FF","text":"#FFFFFF","text_dim":"#888888"},"ui":{"border_width":2,"border_radius":6,"bg_opacity":90}}';
const password = 'correct horse 42';
const screenshots = process.env.SCREENSHOTS === '1';
test.use({ viewport: { width: 412, height: 915 } });

test('register, publish a theme, find it in the feed, send it to the gadget byte for byte, and log out leaving no secret behind', async ({ page }) => {
  const service = new WebServiceStandIn('/api');
  const community = new CommunityServiceStandIn(service);
  await routeWebService(page, service);
  await routeWebService(page, service, '**/uploads/**');
  await installGadget(page, {});
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));

  await page.goto('/dashboard');
  await pickGadget(page);
  await page.getByTestId('menu-community').click();
  await page.waitForURL('**/community');
  await expect(page.getByText('投稿が見つかりません')).toBeVisible();

  // Register: the browser keeps the session cookie; script never sees it.
  await page.getByRole('button', { name: 'ログイン' }).click();
  const dialog = page.getByTestId('community-auth-dialog');
  await dialog.getByText('新規登録').click();
  await dialog.getByLabel('メールアドレス').fill('mio@example.test');
  await dialog.getByLabel('パスワード').fill(password);
  await dialog.getByLabel('表示名 (ユーザー名)').fill('Mio');
  await dialog.getByRole('button', { name: '登録する' }).click();
  await expect(page.getByTestId('account-button')).toHaveText('Mio');
  expect(await page.evaluate(() => document.cookie)).not.toContain('PHPSESSID');
  const [sessionId, session] = [...community.sessions.entries()].find(([, s]) => s.userId !== null)!;

  // Publish a theme file with the session.
  await page.getByRole('button', { name: 'コミュニティに共有' }).click();
  const sheet = page.getByTestId('share-post-sheet');
  await sheet.getByRole('combobox', { name: 'カテゴリ' }).click();
  await page.getByRole('option', { name: 'Theme（テーマ）' }).click();
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'JSONファイルを選択' }).click();
  await (await chooser).setFiles({ name: 'night_mode.json', mimeType: 'application/json', buffer: Buffer.from(theme) });
  await expect(sheet.getByText('選択中: night_mode.json')).toBeVisible();
  await sheet.getByLabel('タイトル *').fill('Night Mode');
  await sheet.getByRole('button', { name: '共有する' }).click();
  await expect(page.getByText('コミュニティへの共有に成功しました！')).toBeVisible();
  const upload = service.requestsTo('/api/upload_post.php')[0];
  expect(upload.headers['x-csrf-token']).toBe(session.csrf);
  expect(community.posts[0].userId).not.toBeNull();

  // The feed shows it; the gadget gets exactly the published theme.
  const card = page.getByTestId('post-card').filter({ hasText: 'Night Mode' });
  await expect(card).toContainText('BY MIO');
  if (screenshots) {
    community.addPost({ title: 'Pomodoro Timer', category: 'App', author: 'ren', description: 'A 25-minute focus timer with a ring.' });
    community.addPost({ title: 'Sunset Loop', category: 'Video', author: 'aki', description: 'Eight seconds of a beach at dusk.' });
    await page.getByRole('button', { name: '更新' }).click();
    await expect(page.getByTestId('post-card')).toHaveCount(3);
    await page.screenshot({ path: 'docs/community_screen.png' });
  }
  await card.getByRole('button', { name: 'ダウンロードしてデバイスに送信' }).click();
  await expect(page.getByText('デバイスへの送信に成功しました！')).toBeVisible();
  const sent = await page.evaluate(() => [...((window as GadgetWindow).__gadget!.gadget.themes.get('Night_Mode') ?? [])]);
  expect(Buffer.from(sent).toString('utf8')).toBe(theme);

  // Log out: nothing of the account is left in the browser's storage, and nothing secret was logged.
  await page.getByTestId('account-button').click();
  await page.getByRole('menuitem', { name: 'ログアウト' }).click();
  await expect(page.getByText('ログアウトしました')).toBeVisible();
  await expect(page.getByRole('button', { name: 'ログイン' })).toBeVisible();
  await expect.poll(() => community.sessions.has(sessionId)).toBe(false);
  const stored = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('orbel_secure_store');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const keys = await new Promise<IDBValidKey[]>((resolve) => {
      const req = db.transaction('values').objectStore('values').getAllKeys();
      req.onsuccess = () => resolve(req.result);
    });
    return { keys, local: JSON.stringify({ ...localStorage }) };
  });
  expect(stored.keys).toEqual([]);
  expect(stored.local).not.toContain(session.csrf);
  const log = lines.join('\n');
  expect(log).not.toContain(password);
  expect(log).not.toContain(session.csrf);
});
