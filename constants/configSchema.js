// Build-time configuration: read from EXPO_PUBLIC_* variables, with defaults that point at
// the local service. Plain CommonJS so that app.config.ts (run by Node) can use it as well.

/** @type {import('./configSchema').AppConfig} */
const CONFIG_DEFAULTS = {
  apiBaseUrl: 'http://127.0.0.1:8787',
  guestApiKey: 'orlennalocalguestkey000000000000',
  webBaseUrl: 'http://127.0.0.1:8787',
  avatarServiceUrl: 'http://127.0.0.1:8787/avatars',
  companyName: 'Orlenna 工作室',
  contactEmail: 'hello@orlenna.example',
};

const CONFIG_ENV_NAMES = {
  apiBaseUrl: 'EXPO_PUBLIC_API_BASE_URL',
  guestApiKey: 'EXPO_PUBLIC_GUEST_API_KEY',
  webBaseUrl: 'EXPO_PUBLIC_WEB_BASE_URL',
  avatarServiceUrl: 'EXPO_PUBLIC_AVATAR_URL',
  companyName: 'EXPO_PUBLIC_COMPANY_NAME',
  contactEmail: 'EXPO_PUBLIC_CONTACT_EMAIL',
};

// Android emulators reach the host's loopback through 10.0.2.2.
const LOOPBACK_HOSTS = new Set(['localhost', '[::1]', '::1', '10.0.2.2']);

function isLoopbackHost(hostname) {
  return LOOPBACK_HOSTS.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

class ConfigError extends Error {}

function checkUrl(name, raw, requireSecure) {
  let url;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`${name} is not a valid URL: "${raw}"`);
  }
  const secure = url.protocol === 'https:';
  const plain = url.protocol === 'http:';
  const allowed = requireSecure
    ? secure || (plain && isLoopbackHost(url.hostname))
    : secure || plain;
  if (!allowed) {
    throw new ConfigError(
      requireSecure
        ? `${name} must use https (plain http is accepted only for loopback development hosts): "${raw}"`
        : `${name} must be an http or https address: "${raw}"`
    );
  }
  return raw.replace(/\/+$/, '');
}

/** Merges the given variables over the defaults and rejects values the app cannot work with. */
function resolveConfig(env) {
  const pick = (k) => {
    const v = env[k];
    return v !== undefined && v.trim() !== '' ? v.trim() : CONFIG_DEFAULTS[k];
  };
  const guestApiKey = pick('guestApiKey');
  if (!/^[A-Za-z0-9]{32}$/.test(guestApiKey)) {
    throw new ConfigError(`${CONFIG_ENV_NAMES.guestApiKey} must be 32 letters and digits`);
  }
  return {
    apiBaseUrl: checkUrl(CONFIG_ENV_NAMES.apiBaseUrl, pick('apiBaseUrl'), true),
    guestApiKey,
    webBaseUrl: checkUrl(CONFIG_ENV_NAMES.webBaseUrl, pick('webBaseUrl'), false),
    avatarServiceUrl: checkUrl(CONFIG_ENV_NAMES.avatarServiceUrl, pick('avatarServiceUrl'), false),
    companyName: pick('companyName'),
    contactEmail: pick('contactEmail'),
  };
}

module.exports = { CONFIG_DEFAULTS, CONFIG_ENV_NAMES, ConfigError, isLoopbackHost, resolveConfig };
