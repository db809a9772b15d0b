// Build settings: read from the environment when the web target or the tests are built.
// Only names listed here are taken, so no other variable of the machine leaks into a bundle.
export const BUILD_SETTING_NAMES = [
  'API_URL',
  'TENANT_ID',
  'APP_ID',
  'IS_PRODUCTION',
  'LOG_ENABLED',
  'CUSTOM_SIGN_IN_URL',
  'EMBEDDED_MENU_URL',
  'PRIVACY_LINK',
  'EXTERNAL_LINK',
  'GOOGLE_ANDROID_CLIENT_ID',
  'GOOGLE_IOS_CLIENT_ID',
  'FB_CLIENT_ID',
  'GOOGLE_WEB_CLIENT_ID',
  'APPLE_SERVICE_ID',
  'APPLE_REDIRECT_URI',
  'NEWS_API_DOMAIN',
  'NEWS_API_TOKEN',
  'NEWS_DOMAIN',
  'NEWS_WEBSITE',
  'SENTRY_DSN',
  'GIT_PRIVATE_TOKEN',
  'REGISTRY_HOST',
  'REGISTRY_PROJECT',
  'CONNECTIVITY_CHECK_URL',
  'STAFF_EMAIL_DOMAINS',
  'FIREBASE_CONFIG',
  'FIREBASE_VAPID_KEY',
] as const;

export const BUILD_SETTING_PREFIX = 'KAVRELO_';

export function readBuildSettings(env: Record<string, string | undefined> = process.env): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of BUILD_SETTING_NAMES) {
    const value = env[BUILD_SETTING_PREFIX + name];
    if (value !== undefined && value !== '') out[name] = value;
  }
  return out;
}

export function buildEnv(): Record<string, string> {
  return { __BUILD_SETTINGS__: JSON.stringify(readBuildSettings()) };
}
