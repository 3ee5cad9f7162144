/**
 * Gives the plain JavaScript module its types; AppConfig's keys also index the variable names and
 * the input resolveConfig accepts, where each may be absent.
 */
export type AppConfig = {
  apiBaseUrl: string;
  guestApiKey: string;
  webBaseUrl: string;
  avatarServiceUrl: string;
  companyName: string;
  contactEmail: string;
};

export const CONFIG_DEFAULTS: AppConfig;
export const CONFIG_ENV_NAMES: Record<keyof AppConfig, string>;
export class ConfigError extends Error {}
export function isLoopbackHost(hostname: string): boolean;
export function resolveConfig(env: Partial<Record<keyof AppConfig, string | undefined>>): AppConfig;
