import { readBuildSettings } from './buildEnv.mts';

/**
 * Build settings of this tenant. In a bundle they were substituted at build time; under plain Node
 * (the devserver, scripts) they come from the environment.
 */
export function buildSettings(): Record<string, string> {
  if (typeof __BUILD_SETTINGS__ !== 'undefined') return __BUILD_SETTINGS__;
  if (typeof process !== 'undefined' && process.env) return readBuildSettings(process.env);
  return {};
}

/** Where the local stand-in of the content platform answers by default. */
export const DEFAULT_API_URL = 'http://127.0.0.1:4010';
