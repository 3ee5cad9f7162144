/*
 * Checks which addresses the app agrees to open, how host names are shortened for display, and
 * what the two openers do on refusal and failure. The in-app browser module is replaced by a mock
 * and the system opener by a spy, so no test leaves the process. Both openers answer with a
 * boolean.
 */
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { bareDomain, hostOf, isWebAddress, openExternal, openLink } from '@/utils/links';

jest.mock('expo-web-browser', () => ({
  openBrowserAsync: jest.fn(() => Promise.resolve({ type: 'opened' })),
  getCustomTabsSupportingBrowsersAsync: jest.fn(() => Promise.resolve({ browserPackages: [] })),
  WebBrowserPresentationStyle: { FULL_SCREEN: 'fullScreen' },
}));

let openURL: jest.SpyInstance;
// By default the system opener succeeds; single tests override that once. The console is silenced
// because the failure tests log on purpose, and one of them reads the logged arguments.
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('which addresses are web addresses', () => {
  it.each<[unknown, boolean]>([
    ['https://orlenna.example/a', true],
    ['HTTP://example.com', true],
    ['  https://example.com  ', true],
    ['https://', false],
    ['https:///path', false],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['file:///etc/passwd', false],
    ['/users/7', false],
    ['mailto:a@b.c', false],
    ['//example.com', false],
    [42, false],
    [null, false],
  ])('%p → %p', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });
});

describe('host names', () => {
  // The shorter form drops the first label only when more than two are there: a.b.orlenna.cn gives
  // b.orlenna.cn, orlenna.com stays. IP addresses stay whole, and a text that can't be parsed
  // comes back as it was.
  it.each([
    ['https://www.orlenna.com/settings', 'www.orlenna.com', 'orlenna.com'],
    ['https://www.orlenna.com/', 'www.orlenna.com', 'orlenna.com'],
    ['http://localhost:8081/path', 'localhost', 'localhost'],
    ['https://a.b.orlenna.cn?x=1', 'a.b.orlenna.cn', 'b.orlenna.cn'],
    ['https://orlenna.com', 'orlenna.com', 'orlenna.com'],
    ['http://127.0.0.1:8787', '127.0.0.1', '127.0.0.1'],
    ['http://[::1]:8787/x', '[::1]', '[::1]'],
    ['https://a.b.example.co', 'a.b.example.co', 'b.example.co'],
    ['not an address', 'not an address', 'not an address'],
  ])('%s', (url, host, domain) => {
    expect(hostOf(url)).toBe(host);
    expect(bareDomain(url)).toBe(domain);
  });
});

describe('opening', () => {
  it.each([
    ['system', openExternal],
    ['in-app', openLink],
  ])('the %s opener refuses what is not http(s) and opens nothing', async (_name, open) => {
    expect(await open('javascript:alert(1)')).toBe(false);
    expect(openURL).not.toHaveBeenCalled();
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
  });

  it('the system opener reports a failure without rejecting', async () => {
    openURL.mockRejectedValueOnce(new Error('no handler'));
    expect(await openExternal('https://example.com')).toBe(false);
    expect(console.error).toHaveBeenCalledWith(
      'Failed to open link',
      'https://example.com',
      expect.any(Error)
    );
  });

  it('the in-app opener falls back to the system when the in-app browser fails', async () => {
    (WebBrowser.openBrowserAsync as jest.Mock).mockRejectedValueOnce(new Error('gone'));
    expect(await openLink(' https://example.com ')).toBe(true);
    // The system opener gets the address without the spaces around it.
    expect(openURL).toHaveBeenCalledWith('https://example.com');
  });
});
