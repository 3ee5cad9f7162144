/*
 * Exercises the phone's picture export with the three native libraries mocked, so nothing is
 * captured, shared or saved on a device. The tests set what a mock answers, call a freshly created
 * exporter, and then check the address it returns or the arguments the library was handed. Share
 * and Platform belong to React Native itself and are not mocked as modules; the tests that need
 * them spy on share or replace the OS, and the hook after each test undoes both.
 */
import * as MediaLibrary from 'expo-media-library/legacy';
import * as Sharing from 'expo-sharing';
import { Platform, Share, type View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { asFileAddress, createPlatformImageExport } from '../platform.native';

// Jest's Babel transform lifts these calls above the imports, so platform.native already gets the
// mocks when it loads. A bare jest.fn() returns undefined until a test gives it an answer.
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
jest.mock('expo-media-library/legacy', () => ({
  requestPermissionsAsync: jest.fn(),
  saveToLibraryAsync: jest.fn(),
}));

const view = { current: {} as View };

afterEach(() => {
  // Clearing the recorded calls keeps the "not called" checks true: captureRef has been called by
  // the capture rows before the missing-view test runs.
  jest.clearAllMocks();
  // Puts the real Share.share and Platform.OS back, or the OS of one sharing row would leak into
  // later tests.
  jest.restoreAllMocks();
});

describe('phone picture export', () => {
  // An absolute path gains the scheme, a file address stays as it is, and a relative path gains
  // the leading slash too.
  it.each([
    ['/private/var/tmp/a.png', 'file:///private/var/tmp/a.png'],
    ['file:///data/user/0/cache/a.png', 'file:///data/user/0/cache/a.png'],
    ['cache/a.png', 'file:///cache/a.png'],
  ])('gives %p as the file address %p', (path, address) => {
    expect(asFileAddress(path)).toBe(address);
  });

  it.each([
    ['the card', { fileName: 'orlenna-essay-1', format: 'png', quality: 0.8 } as const],
    ['the statistics', { fileName: 'orlenna-analytics', format: 'jpg', quality: 0.9 } as const],
  ])('captures %s into a temporary file of its format', async (_what, options) => {
    // The mock answers with a bare path, so the expected address proves that capture converts what
    // captureRef returns.
    jest.mocked(captureRef).mockResolvedValue(`/tmp/ReactNative/x.${options.format}`);
    const uri = await createPlatformImageExport().capture(view, options);
    expect(uri).toBe(`file:///tmp/ReactNative/x.${options.format}`);
    expect(captureRef).toHaveBeenCalledWith(view, { ...options, result: 'tmpfile' });
  });

  it('refuses to capture a view that is not there', async () => {
    const options = { fileName: 'x', format: 'png', quality: 0.8 } as const;
    await expect(createPlatformImageExport().capture({ current: null }, options)).rejects.toThrow(
      'Nothing to capture'
    );
    expect(captureRef).not.toHaveBeenCalled();
  });

  it('shares the file with its type and title, or the address through the basic sheet', async () => {
    const exporter = createPlatformImageExport();
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(false);
    expect(await exporter.canShareFiles('file:///a.png')).toBe(false);
    const options = { mimeType: 'image/png', UTI: 'public.png', dialogTitle: '林秋' };
    // shareFile goes ahead although file sharing was just reported as unavailable: it does not
    // check again, so the caller must ask canShareFiles first.
    await exporter.shareFile('file:///a.png', options);
    expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///a.png', options);

    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await exporter.shareAddress('林秋', 'file:///a.png');
    // React Native's share takes a url on iOS only; elsewhere the address has to travel as the
    // message.
    const content = Platform.OS === 'ios' ? { url: 'file:///a.png' } : { message: 'file:///a.png' };
    expect(share).toHaveBeenCalledWith({ title: '林秋', ...content }, { dialogTitle: '林秋' });
  });

  it.each([
    ['iOS, with file sharing', 'system', 'ios', true],
    ['Android, with file sharing', 'file', 'android', true],
    ['Android, without file sharing', 'system', 'android', false],
  ] as const)(
    'on %s hands the picture and its text to the %s share',
    async (_what, way, os, canShareFiles) => {
      jest.replaceProperty(Platform, 'OS', os);
      jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(canShareFiles);
      const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
      const uri = 'file:///tmp/orlenna-analytics.jpg';
      await createPlatformImageExport().shareWithMessage(uri, {
        message: '林秋的创作数据',
        mimeType: 'image/jpeg',
      });
      if (way === 'file') {
        // expo-sharing has no field for a message, so the text goes along as the title of the
        // dialog.
        expect(Sharing.shareAsync).toHaveBeenCalledWith(uri, {
          mimeType: 'image/jpeg',
          dialogTitle: '林秋的创作数据',
        });
        expect(share).not.toHaveBeenCalled();
      } else {
        expect(share).toHaveBeenCalledWith({ message: '林秋的创作数据', url: uri });
        expect(Sharing.shareAsync).not.toHaveBeenCalled();
      }
    }
  );

  it.each([
    [true, true],
    [false, false],
  ])('asks for write access to photos (granted %p)', async (granted, expected) => {
    jest.mocked(MediaLibrary.requestPermissionsAsync).mockResolvedValue({
      granted,
    } as Awaited<ReturnType<typeof MediaLibrary.requestPermissionsAsync>>);
    const exporter = createPlatformImageExport();
    expect(await exporter.requestLibraryPermission()).toBe(expected);
    // The first argument asks for write-only access, and the list limits the request to photos.
    expect(MediaLibrary.requestPermissionsAsync).toHaveBeenCalledWith(true, ['photo']);
    // Runs in the refused row as well: saveToLibrary does not look at the permission, so callers
    // must act on the answer themselves.
    await exporter.saveToLibrary('file:///a.png');
    expect(MediaLibrary.saveToLibraryAsync).toHaveBeenCalledWith('file:///a.png');
  });
});
