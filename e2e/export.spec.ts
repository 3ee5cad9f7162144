import { readFile, writeFile } from 'node:fs/promises';
import type { Download, Page } from '@playwright/test';

import {
  DEMO,
  DEMO_KEY,
  SERVICE_URL,
  expect,
  restingSheetEntry,
  screenshot,
  test,
} from './fixtures';

// Hidden screens of the stack stay in the page: always ask for the one on screen.
const visible = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const picture = (name: string) => `${SERVICE_URL}/images/${name}`;

const PARAGRAPH = '傍晚的风里有桂花的味道，楼下的早点铺又开张了，我在窗前写下这几行字。';
const ESSAY = [
  '# 秋天的傍晚',
  '',
  `今天**终于**把那本书读完了。${PARAGRAPH.repeat(3)}`,
  '',
  `![清晨的山脊](${picture('morning-ridge.png')})`,
  '',
  '- 第一件事',
  '- 第二件事',
  '',
  `> 有些话当面说不出口。${PARAGRAPH}`,
].join('\n');

/**
 * Publishes `text` (the compose screen selects the new essay and opens its page), then opens the
 * export screen on top of it inside the running app, as the feeds' "导出图片" does.
 */
async function openExport(
  page: Page,
  start: (p: string, s: object) => Promise<void>,
  text = ESSAY,
  apiKey = DEMO_KEY
) {
  await start('/', { apiKey });
  const editor = visible(page, 'essay-editor');
  await expect(editor).toBeEditable();
  await editor.fill(text);
  await page.getByRole('button', { name: '发布', exact: true }).click();
  await expect(page).toHaveURL(/\/essays\/\d+$/);
  const id = /\/essays\/(\d+)$/.exec(page.url())![1];
  await expect(visible(page, 'essay-page')).toBeVisible();
  await page.evaluate(
    (path) =>
      (window as unknown as { __orlennaE2E: { push(p: string): void } }).__orlennaE2E.push(path),
    `/exports/${id}`
  );
  await expect(page).toHaveURL(new RegExp(`/exports/${id}$`));
  return id;
}

const shareButton = (page: Page) => page.getByRole('button', { name: '分享或保存图片' });
const capturedPicture = (page: Page) => page.getByRole('img', { name: '导出的文章图片' });

/** Waits for the card to be captured and replaced by its picture. */
async function captured(page: Page) {
  await expect(shareButton(page)).toBeVisible({ timeout: 20_000 });
  await expect(capturedPicture(page).locator('img')).toHaveJSProperty('complete', true);
}

/** The width, height and bytes of a downloaded PNG; fails when it is not one. */
async function pngOf(download: Download) {
  const bytes = await readFile(await download.path());
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  expect(bytes.subarray(12, 16).toString('ascii')).toBe('IHDR');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), bytes };
}

async function chooseInSheet(page: Page, label: string) {
  await shareButton(page).click();
  await (await restingSheetEntry(page, label)).click();
}

test('export an essay and save its card as a PNG file', async ({ page, start }) => {
  const id = await openExport(page, start);
  // The live card first: author line, whole text and the QR caption under the bare domain.
  const card = visible(page, 'export-card');
  await expect(card.getByText(DEMO[0].name, { exact: true })).toBeVisible();
  await captured(page);
  await expect(card).toHaveCount(0);

  // The whole frame at twice its size (the page's pixel ratio is 1 here, below the least 2×),
  // taller than the screen for this text.
  const pictureWidth = 2 * 390;
  const downloading = page.waitForEvent('download');
  await chooseInSheet(page, '保存到相册');
  const download = await downloading;
  expect(download.suggestedFilename()).toBe(`orlenna-essay-${id}.png`);
  const png = await pngOf(download);
  expect(png.width).toBe(pictureWidth);
  expect(png.height).toBeGreaterThan(2 * 844);
  expect(png.bytes.length).toBeGreaterThan(30_000);
  await expect(page.getByText('保存成功')).toBeVisible();

  // Saving again gives a second copy.
  const again = page.waitForEvent('download');
  await chooseInSheet(page, '保存到相册');
  expect((await pngOf(await again)).width).toBe(pictureWidth);
});

test('"分享" downloads the PNG where the browser cannot share files', async ({ page, start }) => {
  await openExport(page, start);
  await captured(page);
  const downloading = page.waitForEvent('download');
  await chooseInSheet(page, '分享');
  await pngOf(await downloading);
});

test('"分享" hands the PNG file to Web Share where the browser has it', async ({ page, start }) => {
  await page.addInitScript(() => {
    const shared: { name: string; type: string; size: number; title?: string }[] = [];
    Object.assign(window, { __shared: shared });
    Object.defineProperty(navigator, 'canShare', {
      value: (data: { files?: File[] }) => Boolean(data.files?.length),
    });
    Object.defineProperty(navigator, 'share', {
      value: async (data: { files: File[]; title?: string }) => {
        for (const f of data.files)
          shared.push({ name: f.name, type: f.type, size: f.size, title: data.title });
      },
    });
  });
  const id = await openExport(page, start);
  await captured(page);
  await chooseInSheet(page, '分享');
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
    .toEqual([
      {
        name: `orlenna-essay-${id}.png`,
        type: 'image/png',
        size: expect.any(Number),
        title: DEMO[0].name,
      },
    ]);
});

test('a card too tall for a picture shows "图片导出失败" and stays readable', async ({
  page,
  start,
  allowConsoleErrors,
}) => {
  allowConsoleErrors(/Capture failed:/);
  // About 48,000 characters, 75,000 points tall: more than a browser canvas may hold.
  const long = Array.from({ length: 90 }, (_, i) => `第${i + 1}段。${PARAGRAPH.repeat(15)}`);
  await openExport(page, start, long.join('\n\n'));
  await expect(page.getByText('图片导出失败')).toBeVisible({ timeout: 30_000 });
  await expect(
    page.getByText('出了点小问题，或许是内容过长，也可能是其他未知的异常。')
  ).toBeVisible();
  await expect(shareButton(page)).toHaveCount(0);
  const last = visible(page, 'export-card').getByText(/^第90段。/);
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();
});

test('leaving the export screen hands the essay back', async ({ page, start }) => {
  await openExport(page, start);
  await captured(page);
  await page.goBack();
  await expect(page).toHaveURL(/\/essays\/\d+$/);
  // The essay page follows the selection, which the export screen cleared on closing.
  await expect(visible(page, 'essay-page')).toHaveCount(0);
});

test('the export screen opened by a link alone has nothing to export', async ({ page, start }) => {
  await start('/exports/1', { apiKey: DEMO_KEY });
  await expect(page.getByText('导出图片').first()).toBeVisible();
  await expect(page.getByText('没有要导出的文章')).toBeVisible();
  await expect(shareButton(page)).toHaveCount(0);
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`${scheme} scheme`, () => {
    test.use({ colorScheme: scheme });
    test(`the export card in the ${scheme} scheme`, async ({ page, start }) => {
      // The author's picture is held back: the live card stays, uncaptured, until it arrives.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/images/avatar-*.png', async (route) => {
        await held;
        await route.continue();
      });
      await openExport(page, start);
      const card = visible(page, 'export-card');
      await expect(card.getByText('秋天的傍晚')).toBeVisible();
      await page.waitForTimeout(1000);
      await expect(shareButton(page)).toHaveCount(0);
      await screenshot(page, `export-live-card-${scheme}`);
      release();
      await captured(page);
      await screenshot(page, `export-card-${scheme}`);
      const downloading = page.waitForEvent('download');
      await chooseInSheet(page, '保存到相册');
      const download = await downloading;
      await pngOf(download);
      // The file itself, to look at beside the screen.
      await download.saveAs(`e2e/screenshots/export-png-${scheme}.png`);
    });
  });
}

test.describe('a laptop window at 1280×800', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test("the card keeps a phone's width and its PNG is at least twice its size", async ({
    page,
    start,
  }) => {
    await openExport(page, start);
    const card = await visible(page, 'export-frame').boundingBox();
    expect(card!.width).toBe(390);
    await captured(page);
    const downloading = page.waitForEvent('download');
    await chooseInSheet(page, '保存到相册');
    const png = await pngOf(await downloading);
    expect(png.width).toBeGreaterThanOrEqual(2 * card!.width);
    expect(png.height).toBeGreaterThanOrEqual(2 * card!.height - 2);
  });
});

// 周砚 is a moderator: the chip beside the name, on the live card and in the picture.
test('the "MOD" chip holds its letters in its middle, live and in the picture', async ({
  page,
  start,
}) => {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/images/avatar-*.png', async (route) => {
    await held;
    await route.continue();
  });
  await openExport(page, start, ESSAY, DEMO[1].apiKey);
  const frame = visible(page, 'export-frame');
  const chip = frame.getByTestId('moderator-chip');
  await expect(chip).toBeVisible();
  const frameBox = (await frame.boundingBox())!;
  const box = (await chip.boundingBox())!;
  const label = (await chip.getByText('MOD', { exact: true }).boundingBox())!;
  expect(Math.abs(label.x + label.width / 2 - (box.x + box.width / 2))).toBeLessThanOrEqual(1);
  expect(Math.abs(label.y + label.height / 2 - (box.y + box.height / 2))).toBeLessThanOrEqual(1);
  const chipColour = await chip.evaluate((el) => getComputedStyle(el).backgroundColor);
  release();
  await captured(page);

  // In the picture: the chip's grey and the dark letters inside it, found by their pixels.
  const found = await capturedPicture(page)
    .locator('img')
    .evaluate(
      async (img: HTMLImageElement, { frameBox, box, chipColour }) => {
        const picture = new Image();
        picture.src = img.src;
        await picture.decode();
        const s = picture.naturalWidth / frameBox.width;
        // A little around the chip, short of the name on its left and the date below.
        const [padX, padY] = [4, 2];
        const x0 = Math.floor((box.x - frameBox.x - padX) * s);
        const y0 = Math.floor((box.y - frameBox.y - padY) * s);
        const w = Math.ceil((box.width + 2 * padX) * s);
        const h = Math.ceil((box.height + 2 * padY) * s);
        const canvas = document.createElement('canvas');
        canvas.width = w;
        canvas.height = h;
        const g = canvas.getContext('2d')!;
        g.drawImage(picture, x0, y0, w, h, 0, 0, w, h);
        const { data } = g.getImageData(0, 0, w, h);
        const [cr, cg, cb] = chipColour.match(/\d+/g)!.map(Number);
        const grey = { l: w, t: h, r: -1, b: -1 };
        const ink = { l: w, t: h, r: -1, b: -1 };
        const grow = (r: typeof grey, x: number, y: number) => {
          r.l = Math.min(r.l, x);
          r.t = Math.min(r.t, y);
          r.r = Math.max(r.r, x);
          r.b = Math.max(r.b, y);
        };
        for (let y = 0; y < h; y++)
          for (let x = 0; x < w; x++) {
            const i = 4 * (y * w + x);
            const d =
              Math.abs(data[i] - cr) + Math.abs(data[i + 1] - cg) + Math.abs(data[i + 2] - cb);
            if (d <= 6) grow(grey, x, y);
            // Letters: far darker than the chip (the light scheme draws them near black).
            else if (data[i] + data[i + 1] + data[i + 2] < cr + cg + cb - 240) grow(ink, x, y);
          }
        // Eight times as large, to look at.
        const big = document.createElement('canvas');
        big.width = 8 * w;
        big.height = 8 * h;
        const bg = big.getContext('2d')!;
        bg.imageSmoothingEnabled = false;
        bg.drawImage(canvas, 0, 0, 8 * w, 8 * h);
        const crop = big.toDataURL('image/png');
        const centre = (r: typeof grey) => ({ x: (r.l + r.r) / 2 / s, y: (r.t + r.b) / 2 / s });
        return {
          grey: centre(grey),
          ink: centre(ink),
          inkInside: ink.l > grey.l && ink.r < grey.r && ink.t > grey.t && ink.b < grey.b,
          crop,
        };
      },
      { frameBox, box, chipColour }
    );
  await writeFile(
    'e2e/screenshots/export-mod-chip.png',
    Buffer.from(found.crop.split(',')[1], 'base64')
  );
  expect(found.inkInside, JSON.stringify({ grey: found.grey, ink: found.ink })).toBe(true);
  expect(Math.abs(found.ink.x - found.grey.x)).toBeLessThanOrEqual(1.5);
  // Capitals sit a little low in their line, and html2canvas draws a pixel below the screen;
  // the letters once hung 9 points low, half out of the chip.
  expect(Math.abs(found.ink.y - found.grey.y)).toBeLessThanOrEqual(2.5);
});

// A long card is drawn in slices (the frame, then its text a piece at a time); forced onto a
// card of ordinary length, the picture must come out as the single capture's.
test('a card drawn in slices gives the same picture as one drawn at once', async ({
  page,
  start,
}) => {
  const text = [
    ESSAY,
    '',
    `## 第二节\n\n*斜体的一句*，\`一段代码\`，还有[一个链接](https://example.com)。${PARAGRAPH.repeat(4)}`,
    '',
    '1. 其一\n2. 其二\n3. 其三',
    '',
    '```\nconst a = 1;\nconst b = 2;\n```',
    '',
    `> 引文里的第一段。${PARAGRAPH.repeat(2)}\n>\n> 引文里的第二段。`,
    '',
    PARAGRAPH.repeat(6),
  ].join('\n');
  const id = await openExport(page, start, text);
  await captured(page);
  const pixelsOf = (name: string) =>
    capturedPicture(page)
      .locator('img')
      .evaluate(async (img: HTMLImageElement, name) => {
        const picture = new Image();
        picture.src = img.src;
        await picture.decode();
        const canvas = document.createElement('canvas');
        canvas.width = picture.naturalWidth;
        canvas.height = picture.naturalHeight;
        const context = canvas.getContext('2d')!;
        context.drawImage(picture, 0, 0);
        (window as unknown as Record<string, ImageData>)[name] = context.getImageData(
          0,
          0,
          canvas.width,
          canvas.height
        );
      }, name);
  await pixelsOf('__whole');

  // Again from the plaza's sheet, with every card sliced some sixty characters at a time;
  // the captures are counted.
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown> & {
      __orlennaE2E: { push(p: string): void };
    };
    w.__orlennaSlicing = { threshold: 0, sliceChars: 60 };
    w.__captures = 0;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if ((node as Element).classList?.contains('html2canvas-container'))
            (w.__captures as number)++;
    }).observe(document.body, { childList: true });
    w.__orlennaE2E.push('/plaza');
  });
  const item = visible(page, `essay-item-${id}`);
  await expect(visible(page, 'plaza-list')).toBeVisible();
  for (let turn = 0; turn < 40 && (await item.count()) === 0; turn++) {
    await page.mouse.move(195, 420);
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(150);
  }
  await item.getByTestId('essay-more').click();
  await page.getByText('导出图片', { exact: true }).filter({ visible: true }).last().click();
  await expect(page).toHaveURL(new RegExp(`/exports/${id}$`));
  await captured(page);
  await pixelsOf('__sliced');
  const compared = await page.evaluate(() => {
    const w = window as unknown as Record<string, ImageData> & { __captures: number };
    const [a, b] = [w.__whole, w.__sliced];
    let differing = 0;
    let inked = 0;
    let touched = 0;
    if (a.width === b.width && a.height === b.height) {
      for (let i = 0; i < a.data.length; i += 4) {
        let most = 0;
        for (let c = 0; c < 4; c++) most = Math.max(most, Math.abs(a.data[i + c] - b.data[i + c]));
        if (most > 64) differing++;
        if (most > 0) touched++;
        if (Math.abs(a.data[i] - a.data[0]) > 64) inked++;
      }
    }
    return {
      whole: [a.width, a.height],
      sliced: [b.width, b.height],
      captures: w.__captures,
      differing,
      touched,
      inked,
    };
  });
  console.log('sliced against whole:', JSON.stringify(compared));
  expect(compared.sliced).toEqual(compared.whole);
  // The frame and several slices, not one capture.
  expect(compared.captures).toBeGreaterThan(5);
  // Antialiasing may differ at a few edges; a piece missing, doubled or moved would not.
  expect(compared.inked).toBeGreaterThan(10_000);
  expect(compared.differing).toBeLessThan(compared.inked / 200);
});
