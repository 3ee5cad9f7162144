import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { APIRequestContext, Page } from '@playwright/test';

import { DEMO_KEY, SERVICE_URL, TEST_HEADERS, expect, test } from './fixtures';

// A picture host that sends its headers and 50 of 100,000 bytes, then says nothing more.
let hang: Server;
let hangUrl: string;
const sockets = new Set<Socket>();
let asked = 0;

test.beforeAll(async () => {
  hang = createServer((_req, res) => {
    asked += 1;
    res.writeHead(200, {
      'Content-Type': 'image/png',
      'Content-Length': '100000',
      'Access-Control-Allow-Origin': '*',
      'Cache-Control': 'no-store',
    });
    res.write(Buffer.alloc(50, 0x89));
  });
  hang.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => hang.listen(0, '127.0.0.1', resolve));
  hangUrl = `http://127.0.0.1:${(hang.address() as AddressInfo).port}/hang.png`;
});

test.afterAll(async () => {
  for (const socket of sockets) socket.destroy();
  await new Promise<void>((resolve) => hang.close(() => resolve()));
});

// The card waits up to 6 s for its pictures, the capture up to 15 s: past that it has failed.
const OUTCOME_WITHIN = 25_000;

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const shareButton = (page: Page) => page.getByRole('button', { name: '分享或保存图片' });
const failureNotice = (page: Page) => page.getByText('图片导出失败');

async function publish(request: APIRequestContext, content: string): Promise<number> {
  const res = await request.post(`${SERVICE_URL}/essays`, {
    headers: { Authorization: `Bearer ${DEMO_KEY}` },
    data: { content },
  });
  expect(res.status()).toBe(201);
  return ((await res.json()) as { id: number }).id;
}

/** "导出图片" from the sheet of the plaza's item for essay `id`. */
async function exportFromPlaza(page: Page, id: number) {
  await reach(page, id);
  const item = visible(page, `essay-item-${id}`);
  await item.getByTestId('essay-more').click();
  await page.getByText('导出图片', { exact: true }).filter({ visible: true }).last().click();
  await expect(page).toHaveURL(new RegExp(`/exports/${id}$`));
  await expect(visible(page, 'export-card')).toBeVisible();
}

/** Scrolls the plaza down until the item of `id` is drawn (the list draws only rows near the window). */
async function reach(page: Page, id: number) {
  const item = visible(page, `essay-item-${id}`);
  await expect(visible(page, 'plaza-list')).toBeVisible();
  for (let turn = 0; turn < 40 && (await item.count()) === 0; turn++) {
    await page.mouse.move(195, 420);
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(150);
  }
  await item.scrollIntoViewIfNeeded();
}

/** Ends in the picture with its share button, or in the failure notice: never in neither. */
async function endsInItsNotice(page: Page) {
  await expect(shareButton(page).or(failureNotice(page))).toBeVisible({ timeout: OUTCOME_WITHIN });
  if (await shareButton(page).isVisible()) {
    const picture = page.getByRole('img', { name: '导出的文章图片' }).locator('img');
    await expect(picture).toHaveJSProperty('complete', true);
    return 'picture';
  }
  await expect(visible(page, 'export-card')).toBeVisible();
  return 'notice';
}

test.beforeEach(async ({ allowConsoleErrors }) => {
  test.setTimeout(120_000);
  // The capture's own log line, should a capture end in the notice.
  allowConsoleErrors(/^Capture failed:/);
});

test('a stalled picture on the plaza holds back the export of no essay, its own included', async ({
  page,
  request,
  start,
}) => {
  // The host serves every test of this file in this worker: count only this test's asks.
  const askedBefore = asked;
  const other = await publish(request, '# 晴天\n\n楼下的早点铺又开张了。');
  const stalled = await publish(request, `# 湖边\n\n![](${hangUrl})\n\n风很大。`);
  await request.post(`${SERVICE_URL}/__test/trim-essays`, {
    data: { keep: 2 },
    headers: TEST_HEADERS,
  });

  await start('/plaza', { apiKey: DEMO_KEY });
  // The plaza asks for the stalled picture and stays under every screen opened from here.
  await reach(page, stalled);
  await expect.poll(() => asked).toBeGreaterThan(askedBefore);

  await exportFromPlaza(page, other);
  // Nothing of that essay stalls: it becomes its picture.
  expect(await endsInItsNotice(page)).toBe('picture');

  await page.goBack();
  await exportFromPlaza(page, stalled);
  await endsInItsNotice(page);
});

test('an avatar that never arrives holds back no export', async ({ page, request, start }) => {
  const id = await publish(request, '# 夜里\n\n窗外下着小雨。');
  await request.post(`${SERVICE_URL}/__test/trim-essays`, {
    data: { keep: 1 },
    headers: TEST_HEADERS,
  });
  // Every avatar, the member's own and the default ones, is asked for and never answered.
  await page.route('**/images/avatar-*', () => {});
  await page.route('**/avatars/**', () => {});

  await start('/plaza', { apiKey: DEMO_KEY });
  await exportFromPlaza(page, id);
  await endsInItsNotice(page);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});
