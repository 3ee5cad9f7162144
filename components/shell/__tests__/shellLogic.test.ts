import { loadUnreadLettersOnFirstShow, resetFirstShowForTests } from '@/components/shell/TabLayout';
import { isPrivacyDialogVisible } from '@/components/PrivacyDialog';

describe('the tabs, first shown', () => {
  // What the first load itself does (the count, then page 1 only when something is unread) is
  // the unread store's, tested there.
  const loader = (outcome: Error | null = null) => ({
    loadFirst: jest.fn(() => (outcome ? Promise.reject(outcome) : Promise.resolve())),
  });

  beforeEach(() => {
    // Whether the first load has been done is remembered outside the tests, so without this reset
    // the second test would find it already done.
    resetFirstShowForTests();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('loads the unread letters once per run', async () => {
    const store = loader();
    await loadUnreadLettersOnFirstShow(store);
    await loadUnreadLettersOnFirstShow(store);
    expect(store.loadFirst).toHaveBeenCalledTimes(1);
  });

  it('keeps a failure to the log, and tries again at the next call', async () => {
    const store = loader(new Error('offline'));
    // The promise resolves even on failure, which the tab layout relies on when it drops it.
    await expect(loadUnreadLettersOnFirstShow(store)).resolves.toBeUndefined();
    expect(console.warn).toHaveBeenCalledWith('Failed to load unread letters', expect.any(Error));
    await loadUnreadLettersOnFirstShow(store);
    // A failed load does not count as done, so the second call reaches the store again.
    expect(store.loadFirst).toHaveBeenCalledTimes(2);
  });
});

// Neither `null` nor `false` counts as consent. The two documents stay readable without it, and
// nothing shows until the stored answer has been restored.
describe('the consent dialog', () => {
  it.each([
    ['before the answer is read', false, null, '/', false],
    ['never answered', true, null, '/', true],
    ['answered "false"', true, false, '/settings', true],
    ['over a stack screen', true, null, '/essays/12', true],
    ['agreed', true, true, '/', false],
    ['on the user agreement', true, null, '/terms', false],
    ['on the privacy policy', true, false, '/privacy', false],
  ])(
    '%s (restored %p, agreed %p, at %s): shown %p',
    (_name, isRestored, hasAgreedPrivacy, pathname, shown) => {
      expect(isPrivacyDialogVisible({ isRestored, hasAgreedPrivacy, pathname })).toBe(shown);
    }
  );
});
