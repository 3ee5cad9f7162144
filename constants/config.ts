/*
 * Resolves the build's variables once, when this module is first imported, and exposes the result
 * whole and as single constants. A value resolveConfig rejects throws during that import, so
 * importing modules do not run with it.
 */
import { resolveConfig } from './configSchema';

// Expo inlines EXPO_PUBLIC_* only for static `process.env.NAME` reads, so each is spelled out.
export const Config = resolveConfig({
  apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
  guestApiKey: process.env.EXPO_PUBLIC_GUEST_API_KEY,
  webBaseUrl: process.env.EXPO_PUBLIC_WEB_BASE_URL,
  avatarServiceUrl: process.env.EXPO_PUBLIC_AVATAR_URL,
  companyName: process.env.EXPO_PUBLIC_COMPANY_NAME,
  contactEmail: process.env.EXPO_PUBLIC_CONTACT_EMAIL,
});

export const API_BASE_URL = Config.apiBaseUrl;
export const GUEST_API_KEY = Config.guestApiKey;
export const WEB_BASE_URL = Config.webBaseUrl;
export const AVATAR_SERVICE_URL = Config.avatarServiceUrl;
export const COMPANY_NAME = Config.companyName;
export const CONTACT_EMAIL = Config.contactEmail;
