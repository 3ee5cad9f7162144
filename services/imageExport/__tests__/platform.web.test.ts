import { createWebImageExport, dataUrlToBlob, type WebImageDeps } from '../platform.web';

const PNG_BYTES = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3];
const pngDataUrl = `data:image/png;base64,${Buffer.from(PNG_BYTES).toString('base64')}`;

type Share = NonNullable<NonNullable<WebImageDeps['navigator']>['share']>;

function browser(overrides: Partial<WebImageDeps> = {}) {
  const downloads: { url: string; name: string }[] = [];
  const revoked: string[] = [];
  let n = 0;
  const deps: WebImageDeps = {
    captureDataUrl: jest.fn(async () => pngDataUrl),
    navigator: {},
    download: (url, name) => void downloads.push({ url, name }),
    createObjectURL: () => `blob:http://127.0.0.1/${++n}`,
    revokeObjectURL: (url) => void revoked.push(url),
    ...overrides,
  };
  return { exporter: createWebImageExport(deps), downloads, revoked, deps };
}

const view = { current: null };

describe('browser picture export', () => {
  it('reads a PNG data address back into its bytes', async () => {
    const blob = dataUrlToBlob(pngDataUrl);
    expect(blob.type).toBe('image/png');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual(PNG_BYTES);
    expect(() => dataUrlToBlob('not a data address')).toThrow();
  });

  it('keeps the capture behind a blob address and downloads it for "save" and for sharing without Web Share', async () => {
    const { exporter, downloads } = browser();
    const uri = await exporter.capture(view, { fileName: 'orlenna-essay-7' });
    expect(uri).toBe('blob:http://127.0.0.1/1');
    expect(await exporter.requestLibraryPermission()).toBe(true);
    await exporter.saveToLibrary(uri);
    expect(await exporter.canShareFiles(uri)).toBe(false);
    await exporter.shareAddress('林秋', uri);
    expect(downloads).toEqual([
      { url: uri, name: 'orlenna-essay-7.png' },
      { url: uri, name: 'orlenna-essay-7.png' },
    ]);
  });

  it.each([
    ['an empty picture', 'data:image/png;base64,'],
    ['a picture that is not a PNG', 'data:image/jpeg;base64,AAAA'],
    ['an answer that is no data address', 'data'],
  ])('fails the capture on %s', async (_what, answer) => {
    const { exporter } = browser({ captureDataUrl: async () => answer });
    await expect(exporter.capture(view, { fileName: 'x' })).rejects.toThrow();
  });

  it('hands the PNG file to Web Share where the browser takes files', async () => {
    const shared: { files?: File[]; title?: string }[] = [];
    const share: Share = async (data) => void shared.push(data);
    const canShare = jest.fn((data: { files?: File[] }) => data.files?.[0]?.type === 'image/png');
    const { exporter, downloads } = browser({ navigator: { share, canShare } });
    const uri = await exporter.capture(view, { fileName: 'orlenna-essay-7' });
    expect(await exporter.canShareFiles(uri)).toBe(true);
    await exporter.shareFile(uri, {
      mimeType: 'image/png',
      UTI: 'public.png',
      dialogTitle: '林秋',
    });
    expect(shared).toHaveLength(1);
    expect(shared[0].title).toBe('林秋');
    const [file] = shared[0].files!;
    expect([file.name, file.type, file.size]).toEqual(['orlenna-essay-7.png', 'image/png', 11]);
    expect(downloads).toEqual([]);
  });

  it('takes a closed share sheet as no failure, and passes on any other', async () => {
    const abort = Object.assign(new Error('cancelled'), { name: 'AbortError' });
    const refused = Object.assign(new Error('no'), { name: 'NotAllowedError' });
    const share = jest
      .fn<Promise<void>, []>()
      .mockRejectedValueOnce(abort)
      .mockRejectedValueOnce(refused);
    const { exporter } = browser({ navigator: { share, canShare: () => true } });
    const uri = await exporter.capture(view, { fileName: 'x' });
    const options = { mimeType: 'image/png', UTI: 'public.png', dialogTitle: 'Orlenna' };
    await expect(exporter.shareFile(uri, options)).resolves.toBeUndefined();
    await expect(exporter.shareFile(uri, options)).rejects.toBe(refused);
  });

  it('lets a picture go once, after which it can no longer be handed on', async () => {
    const { exporter, revoked } = browser();
    const uri = await exporter.capture(view, { fileName: 'x' });
    exporter.release(uri);
    exporter.release(uri);
    expect(revoked).toEqual([uri]);
    await expect(exporter.saveToLibrary(uri)).rejects.toThrow();
  });
});
