// What the journeys about exports that stall share: a picture host that never finishes, a
// publish through the service, and reaching an essay's row in the plaza.
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { APIRequestContext, Page } from '@playwright/test';

import { DEMO_KEY, SERVICE_URL, expect, test } from './fixtures';

// The card waits up to 6 s for its pictures, the capture up to 15 s: past that it has failed.
export const OUTCOME_WITHIN = 25_000;

/**
 * A picture host for the file's journeys that sends its headers and 50 of 100,000 bytes, then
 * says nothing more. `asked` counts the requests it has had.
 */
export function stalledPictureHost(): { readonly url: string; readonly asked: number } {
  let hang: Server;
  let url = '';
  let asked = 0;
  const sockets = new Set<Socket>();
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
    url = `http://127.0.0.1:${(hang.address() as AddressInfo).port}/hang.png`;
  });
  test.afterAll(async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise<void>((resolve) => hang.close(() => resolve()));
  });
  return {
    get url() {
      return url;
    },
    get asked() {
      return asked;
    },
  };
}

const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

/** Publishes an essay as the first demo member; its id. */
export async function publish(request: APIRequestContext, content: string): Promise<number> {
  const res = await request.post(`${SERVICE_URL}/essays`, {
    headers: { Authorization: `Bearer ${DEMO_KEY}` },
    data: { content },
  });
  expect(res.status()).toBe(201);
  return ((await res.json()) as { id: number }).id;
}

/** Scrolls the plaza down until the item of `id` is drawn (the list draws only rows near the window). */
export async function reach(page: Page, id: number) {
  const item = visible(page, `essay-item-${id}`);
  await expect(visible(page, 'plaza-list')).toBeVisible();
  for (let turn = 0; turn < 40 && (await item.count()) === 0; turn++) {
    await page.mouse.move(195, 420);
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(150);
  }
  await item.scrollIntoViewIfNeeded();
  return item;
}
