/*
 * Checks the share title and the failure notices for an exported picture. A fake export service is
 * installed before each test and told which call should fail; the tests then read the toasts, the
 * logged errors and what the fake saved.
 */
import Toast from 'react-native-toast-message';

import { saveExportedImage, shareExportedImage, shareTitleOf } from '@/actions/exportImage';
import { setImageExport } from '@/services/imageExport';
import { FakeImageExport } from '@/services/imageExport/fake';

let fake: FakeImageExport;
let show: jest.SpyInstance;
let errors: jest.SpyInstance;

beforeEach(() => {
  fake = new FakeImageExport();
  setImageExport(fake);
  show = jest.spyOn(Toast, 'show').mockImplementation(() => {});
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  // The service is set globally, so the fake is taken out again and does not outlast its test.
  setImageExport(null);
  jest.restoreAllMocks();
});

/**
 * Reduces each toast to type, title and text, so a whole list can be compared and an extra toast
 * fails the test.
 */
const notices = () => show.mock.calls.map(([n]) => [n.type, n.text1, n.text2]);

describe('handing on the exported picture', () => {
  // A missing member, a null name and a name of nothing but spaces all fall back to the same
  // title, so length alone is not enough to accept a name.
  it.each([
    [{ displayName: '林秋' }, '林秋'],
    [{ displayName: '' }, 'Orlenna'],
    [{ displayName: '   ' }, 'Orlenna'],
    [{ displayName: null as unknown as string }, 'Orlenna'],
    [null, 'Orlenna'],
  ])('names the share dialog after %p: %p', (user, title) => {
    expect(shareTitleOf(user)).toBe(title);
  });

  it('logs a share that fails and tells the member', async () => {
    fake.failNext('shareFile');
    await shareExportedImage('file:///a.png', { displayName: '林秋' });
    expect(errors).toHaveBeenCalledWith('Failed to share the exported image', expect.any(Error));
    expect(notices()).toEqual([['error', '分享失败', '请稍后再试']]);
  });

  it('does not save when asking for the photo library fails', async () => {
    fake.failNext('requestLibraryPermission');
    await saveExportedImage('file:///a.png');
    // An empty list shows that the failed permission request ended the action before the picture
    // was saved.
    expect(fake.saved).toEqual([]);
    expect(errors).toHaveBeenCalledWith(
      'Failed to ask for photo library access',
      expect.any(Error)
    );
    expect(notices()).toEqual([['error', '保存失败', '无法保存图片到相册']]);
  });
});
