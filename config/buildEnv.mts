// Build settings: read from the environment when the web target or the tests are built.
// Only names listed here are taken, so no other variable of the machine leaks into a bundle.
const BUILD_SETTING_NAMES = [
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

const BUILD_SETTING_PREFIX = 'KAVRELO_';

export function readBuildSettings(env: Record<string, string | undefined> = process.env): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of BUILD_SETTING_NAMES) {
    const value = env[BUILD_SETTING_PREFIX + name];
    if (value !== undefined && value !== '') out[name] = value;
  }
  return out;
}

// Reached only by test builds (the package registry of reader versions): never compiled into a
// production one.
const NON_PRODUCTION_ONLY = ['GIT_PRIVATE_TOKEN'];

/** As the configuration reads IS_PRODUCTION: on unless set to something other than "true" or "1". */
function isProductionBuild(settings: Record<string, string>): boolean {
  const value = settings.IS_PRODUCTION;
  return value === undefined || value === 'true' || value === '1';
}

/** The build settings a bundle carries. */
export function bundledBuildSettings(env: Record<string, string | undefined> = process.env): Record<string, string> {
  const settings = readBuildSettings(env);
  if (isProductionBuild(settings)) for (const name of NON_PRODUCTION_ONLY) delete settings[name];
  return settings;
}

export function buildEnv(): Record<string, string> {
  return { __BUILD_SETTINGS__: JSON.stringify(bundledBuildSettings()) };
}
