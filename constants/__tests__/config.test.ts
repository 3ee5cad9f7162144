/*
 * Exercises resolveConfig without touching the real environment: an empty input must give the
 * defaults, and a single bad value must throw an error naming its variable.
 */
import { CONFIG_DEFAULTS, resolveConfig } from '@/constants/configSchema';

describe('build-time configuration', () => {
  it('defaults point at the local service', () => {
    expect(resolveConfig({})).toEqual(CONFIG_DEFAULTS);
  });

  it.each([
    'https://api.orlenna.example',
    'http://localhost:8787',
    'http://127.0.0.1:9000/',
    'http://[::1]:8787',
    'http://10.0.2.2:8787',
  ])('accepts the service URL %s', (url) => {
    expect(resolveConfig({ apiBaseUrl: url }).apiBaseUrl).toBe(url.replace(/\/$/, ''));
  });

  it.each(['http://api.orlenna.example', 'http://192.168.1.5:8787', 'ftp://localhost', 'no url'])(
    'refuses to start with the service URL %s',
    (url) => {
      expect(() => resolveConfig({ apiBaseUrl: url })).toThrow(/EXPO_PUBLIC_API_BASE_URL/);
    }
  );

  // The three keys fail differently: five characters, 32 characters ending in punctuation, and 33
  // letters.
  it.each(['short', 'orlennalocalguestkey00000000000!', 'x'.repeat(33)])(
    'refuses a guest key %s that is not 32 letters and digits',
    (key) => {
      expect(() => resolveConfig({ guestApiKey: key })).toThrow(/EXPO_PUBLIC_GUEST_API_KEY/);
    }
  );
});
