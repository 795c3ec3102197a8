import { expect, test, type Page } from '@playwright/test';
import { installGadget, pickGadget } from './support/gadget_page';

type GadgetWindow = Window & {
  __gadget?: { gadget: { files: Map<string, Uint8Array>; qrText: string; errors: string[]; dropLink(): void } };
};

/** Set SCREENSHOTS=1 to write the screens' pictures into docs/. */
const screenshots = process.env.SCREENSHOTS === '1';

/** A 64 × 64 PNG drawn in the page (a red square with a white ring). */
async function logoPng(page: Page): Promise<Buffer> {
  const b64 = await page.evaluate(async () => {
    const c = new OffscreenCanvas(64, 64);
    const ctx = c.getContext('2d')!;
    ctx.fillStyle = '#d00';
    ctx.fillRect(0, 0, 64, 64);
    ctx.strokeStyle = '#fff';
    ctx.lineWidth = 8;
    ctx.beginPath();
    ctx.arc(32, 32, 20, 0, Math.PI * 2);
    ctx.stroke();
    const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/png' })).arrayBuffer());
    let s = '';
    for (const b of bytes) s += String.fromCharCode(b);
    return btoa(s);
  });
  return Buffer.from(b64, 'base64');
}

const editor = (page: Page) => page.getByTestId('qr-edit-screen');

async function newCard(page: Page, title: string, url: string, logo: { icon: string } | { picture: Buffer }): Promise<void> {
  await page.getByRole('button', { name: '新規追加' }).click();
  const ed = editor(page);
  await expect(ed).toBeVisible();
  await ed.getByLabel('タイトル').fill(title);
  await ed.getByLabel('URL / Content').fill(url);
  await ed.getByRole('tab', { name: 'デザイン' }).click();
  await ed.getByRole('button', { name: 'ロゴを変更' }).click();
  if ('icon' in logo) {
    await page.getByRole('menuitem', { name: 'プリセットから選択' }).click();
    await page.getByRole('button', { name: logo.icon.toUpperCase(), exact: true }).click();
  } else {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('menuitem', { name: '端末から画像を選択' }).click();
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: logo.picture });
    await expect(ed.getByTestId('logo-status')).toHaveText('設定中: CUSTOM');
  }
  await ed.getByRole('button', { name: '保存して同期' }).click();
  await expect(ed).toHaveCount(0);
  await expect(page.getByTestId('qr-card').filter({ hasText: title })).toBeVisible();
}

/** The phone's stored cards, as JSON objects. */
async function phoneCards(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('orbel.local_qr_codes');
    const list = raw ? (JSON.parse(raw) as { l: string[] }).l : [];
    return list.map((t) => JSON.parse(t) as Record<string, unknown>);
  });
}

const withoutStorageKeys = (c: Record<string, unknown>) => {
  const { in_local: _l, in_device: _d, changed: _c, ...rest } = c;
  return rest;
};

test('QR cards: design three cards with logos, sync them to the gadget, edit one and find the edit kept across a reconnect', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 915 });
  await installGadget(page, {});
  await page.goto('/dashboard');
  await pickGadget(page);
  await page.getByTestId('menu-qr_manage').click();
  await page.waitForURL('**/qr_manage');
  await expect(page.getByText('QRコードがありません。')).toBeVisible();

  // Two Japanese titles of one length: their cleaned names agree, their logo files must not.
  await newCard(page, 'ホーム', 'https://example.com/ホーム', { icon: 'home' });
  await newCard(page, 'テスト', 'https://example.com/test', { icon: 'star' });
  await newCard(page, 'ロゴ', 'https://example.com/logo', { picture: await logoPng(page) });
  await expect(page.getByTestId('count-local')).toHaveText('3');
  await expect(page.getByTestId('count-synced')).toHaveText('0');

  await page.getByRole('button', { name: 'ORBELへ同期' }).click();
  await expect(page.getByText('QRコードを保存し、同期しました', { exact: true })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('count-synced')).toHaveText('3');

  const phone = await phoneCards(page);
  const gadgetList = JSON.parse(await page.evaluate(() => (window as GadgetWindow).__gadget!.gadget.qrText)) as Record<string, unknown>[];
  expect(gadgetList).toEqual(phone.map(withoutStorageKeys));
  const logos = phone.map((c) => c.logo as string);
  expect(new Set(logos).size).toBe(3);
  const sizes = await page.evaluate((names) => names.map((n) => (window as GadgetWindow).__gadget!.gadget.files.get(n)?.length ?? -1), logos);
  expect(sizes).toEqual(phone.map((c) => 10 + 2 * (c['logo-size'] as number) ** 2));

  if (screenshots) await page.screenshot({ path: 'docs/qr_manage.png' });

  // Edit the second card: another colour preset.
  await page.getByTestId('qr-card').filter({ hasText: 'テスト' }).getByRole('button').first().click();
  await editor(page).getByRole('tab', { name: 'デザイン' }).click();
  await editor(page).getByRole('button', { name: 'マトリックス' }).click();
  if (screenshots) await page.screenshot({ path: 'docs/qr_editor.png' });
  await editor(page).getByRole('button', { name: '保存して同期' }).click();
  await expect(editor(page)).toHaveCount(0);
  const edited = page.getByTestId('qr-card').filter({ hasText: 'テスト' });
  await expect(edited.getByTestId('storage-badge')).toHaveText('スマホ');

  // The link drops and comes back; the next load merges the gadget's list, and the edit is kept.
  await page.evaluate(() => (window as GadgetWindow).__gadget!.gadget.dropLink());
  await page.getByRole('button', { name: 'back' }).click();
  await page.waitForURL('**/dashboard');
  await expect(page.getByTestId('connection-card')).toHaveAttribute('data-state', 'connected', { timeout: 20_000 });
  await page.getByTestId('menu-qr_manage').click();
  await expect(page.getByTestId('qr-busy')).toHaveCount(0, { timeout: 20_000 });
  await expect(page.getByTestId('qr-card').filter({ hasText: 'テスト' }).getByTestId('storage-badge')).toHaveText('スマホ');
  expect((await phoneCards(page)).find((c) => c.title === 'テスト')?.['qr-dark-color']).toBe('#39FF14');

  await page.getByRole('button', { name: 'ORBELへ同期' }).click();
  await expect(page.getByText('QRコードを保存し、同期しました', { exact: true })).toBeVisible({ timeout: 30_000 });
  const after = JSON.parse(await page.evaluate(() => (window as GadgetWindow).__gadget!.gadget.qrText)) as Record<string, unknown>[];
  expect(after.find((c) => c.title === 'テスト')?.['qr-dark-color']).toBe('#39FF14');
  expect(await page.evaluate(() => (window as GadgetWindow).__gadget!.gadget.errors)).toEqual([]);
});
