import { loadUnreadLettersOnFirstShow, resetFirstShowForTests } from '@/components/shell/TabLayout';
import { isPrivacyDialogVisible } from '@/components/PrivacyDialog';

describe('the tabs, first shown', () => {
  function loader(count: number | Error) {
    return {
      fetchCount: jest.fn(() =>
        count instanceof Error ? Promise.reject(count) : Promise.resolve(count)
      ),
      fetch: jest.fn(() => Promise.resolve(false)),
    };
  }

  beforeEach(() => {
    resetFirstShowForTests();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it('with unread letters loads their first page, once per run', async () => {
    const store = loader(3);
    await loadUnreadLettersOnFirstShow(store);
    await loadUnreadLettersOnFirstShow(store);
    expect(store.fetchCount).toHaveBeenCalledTimes(1);
    expect(store.fetchCount).toHaveBeenCalledWith();
    expect(store.fetch).toHaveBeenCalledTimes(1);
    expect(store.fetch).toHaveBeenCalledWith(1);
  });

  it('with none (or no key) asks for no page and says so', async () => {
    const store = loader(0);
    await loadUnreadLettersOnFirstShow(store);
    expect(store.fetch).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith('No unread letters, Skip fetching');
  });

  it('keeps a failed count to the log', async () => {
    const store = loader(new Error('offline'));
    await expect(loadUnreadLettersOnFirstShow(store)).resolves.toBeUndefined();
    expect(store.fetch).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalled();
  });
});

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
