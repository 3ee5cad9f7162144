import * as MediaLibrary from 'expo-media-library/legacy';
import * as Sharing from 'expo-sharing';
import { Platform, Share } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { asFileAddress, createPlatformImageExport } from '../platform.native';

jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
jest.mock('expo-media-library/legacy', () => ({
  requestPermissionsAsync: jest.fn(),
  saveToLibraryAsync: jest.fn(),
}));

const view = { current: null };

describe('phone picture export', () => {
  it.each([
    ['/private/var/tmp/a.png', 'file:///private/var/tmp/a.png'],
    ['file:///data/user/0/cache/a.png', 'file:///data/user/0/cache/a.png'],
    ['cache/a.png', 'file:///cache/a.png'],
  ])('gives %p as the file address %p', (path, address) => {
    expect(asFileAddress(path)).toBe(address);
  });

  it('captures a PNG of quality 0.8 into a temporary file', async () => {
    jest.mocked(captureRef).mockResolvedValue('/tmp/ReactNative/x.png');
    const uri = await createPlatformImageExport().capture(view, { fileName: 'orlenna-essay-1' });
    expect(uri).toBe('file:///tmp/ReactNative/x.png');
    expect(captureRef).toHaveBeenCalledWith(view, {
      format: 'png',
      quality: 0.8,
      result: 'tmpfile',
      fileName: 'orlenna-essay-1',
    });
  });

  it('shares the file with its type and title, or the address through the basic sheet', async () => {
    const exporter = createPlatformImageExport();
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(false);
    expect(await exporter.canShareFiles('file:///a.png')).toBe(false);
    const options = { mimeType: 'image/png', UTI: 'public.png', dialogTitle: '林秋' };
    await exporter.shareFile('file:///a.png', options);
    expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///a.png', options);

    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await exporter.shareAddress('林秋', 'file:///a.png');
    const content = Platform.OS === 'ios' ? { url: 'file:///a.png' } : { message: 'file:///a.png' };
    expect(share).toHaveBeenCalledWith({ title: '林秋', ...content }, { dialogTitle: '林秋' });
  });

  it.each([
    [true, true],
    [false, false],
  ])('asks for write access to photos (granted %p)', async (granted, expected) => {
    jest.mocked(MediaLibrary.requestPermissionsAsync).mockResolvedValue({
      granted,
    } as Awaited<ReturnType<typeof MediaLibrary.requestPermissionsAsync>>);
    const exporter = createPlatformImageExport();
    expect(await exporter.requestLibraryPermission()).toBe(expected);
    expect(MediaLibrary.requestPermissionsAsync).toHaveBeenCalledWith(true, ['photo']);
    await exporter.saveToLibrary('file:///a.png');
    expect(MediaLibrary.saveToLibraryAsync).toHaveBeenCalledWith('file:///a.png');
  });
});
