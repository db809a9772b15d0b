import versions from './versions';
import { deriveClientVersion, deriveTenantPort } from './derive';
import { buildSettings, DEFAULT_API_URL } from './settings';

interface MenuItem {
  type: 'action' | 'link' | 'external_link' | 'embedded';
  icon?: string;
  name?: string;
  url?: string;
}

const s = buildSettings();
const setting = (name: string, fallback = ''): string => s[name] ?? fallback;
const flag = (name: string, fallback: boolean): boolean => (s[name] === undefined ? fallback : s[name] === 'true' || s[name] === '1');

const TENANT_NAME = 'mantey-belvora';
const apiUrl = setting('API_URL', DEFAULT_API_URL).replace(/\/+$/, '');
const tenantId = setting('TENANT_ID', '61');

const config = {
  // Identity and platform access
  baseUrl: { url: apiUrl, prefix: 'api/v2' },
  tenant_id: tenantId,
  tenant_name: TENANT_NAME,
  tenant_display_name: 'Biblioteca Belvora - Mantey',
  deeplink_prefix: 'mantey-belvora-kvo',
  current_env: 'prod',
  is_production: flag('IS_PRODUCTION', true),
  log_enabled: flag('LOG_ENABLED', false),
  /** Value of the "X-Talvik-App-Id" header. */
  app_id: setting('APP_ID', 'com.kavrelo.mobile'),

  // Versions and the web reader
  talvik_version: versions.talvik_version,
  client_version: deriveClientVersion(versions, TENANT_NAME),
  bundle_version: versions.bundle_version,
  bundle_stage: 'production',
  git_private_token: setting('GIT_PRIVATE_TOKEN'),
  tenant_port: deriveTenantPort(versions, TENANT_NAME),
  /** Package registry that non-production builds fetch web-reader versions from. */
  registry: {
    host: setting('REGISTRY_HOST', apiUrl),
    project: setting('REGISTRY_PROJECT', 'dorvi'),
  },

  // Features and counts
  search_enabled: true,
  news_enabled: false,
  news_as_home: false,
  enable_home_selection: false,
  auto_start_downloads: true,
  onboarding_enabled: true,
  custom_sign_in_enabled: true,
  custom_sign_in_url: setting('CUSTOM_SIGN_IN_URL', `${apiUrl}/integrations/${tenantId}/embeddable-login-ui/?platform=app`),
  bottom_bar_labels: false,
  show_ads: false,
  ads_every_nth: 10,
  header_ad_id: '',
  news_list_ad_id: '',
  news_1_ad_id: '',
  news_2_ad_id: '',
  downloads_threads: 1,
  jobs_threads: 3,

  // Links and menu entries
  faq_link: '',
  privacy_link: setting('PRIVACY_LINK', `${apiUrl}/legals/privacy-policy`),
  menu_link: { url: '', text: '' },
  menu_items: [
    {
      type: 'embedded',
      url: setting('EMBEDDED_MENU_URL', `${apiUrl}/integrations/${tenantId}/embeddable-secondary-user-password-message/`),
    },
  ] as MenuItem[],
  external_link: setting('EXTERNAL_LINK', `${apiUrl}/auth/register`),
  googleCredentials: {
    androidClientId: setting('GOOGLE_ANDROID_CLIENT_ID'),
    iosClientId: setting('GOOGLE_IOS_CLIENT_ID'),
    /** The web target's OAuth client; without it the web offers no Google sign-in. */
    webClientId: setting('GOOGLE_WEB_CLIENT_ID'),
  },
  /** The Facebook app id; without it the web offers no Facebook sign-in. */
  fbCredentials: { clientId: setting('FB_CLIENT_ID') },
  /** Sign in with Apple on the web: the service id and its registered return address. */
  appleCredentials: { serviceId: setting('APPLE_SERVICE_ID'), redirectUri: setting('APPLE_REDIRECT_URI') },

  // News content and crash reporting
  news_api_domain: setting('NEWS_API_DOMAIN', apiUrl),
  news_api_token: setting('NEWS_API_TOKEN'),
  news_domain: setting('NEWS_DOMAIN', apiUrl),
  news_website: setting('NEWS_WEBSITE', 'belvora'),
  /** Sections of the news feed until the platform's settings name others. */
  news_default_sections: [
    '/actualidad',
    '/cultura',
    '/libros',
    '/deportes',
    '/opinion',
    '/economia',
    '/politica',
    '/sociedad',
    '/tecnologia',
    '/ciencia',
    '/espectaculos',
  ],
  sentry: { enabled: true, staging: true, dsn: setting('SENTRY_DSN') },
  /** Analytics and push service settings (JSON); analytics goes to the debug log and push is off when empty. */
  firebase_config: setting('FIREBASE_CONFIG'),
  /** Web-push (VAPID) public key; with `firebase_config`, push works on the web target. */
  firebase_vapid_key: setting('FIREBASE_VAPID_KEY'),

  // Network monitor and staff tools
  /** Must answer 204 when the internet is reachable. */
  connectivity_check_url: setting('CONNECTIVITY_CHECK_URL', `${apiUrl}/generate_204`),
  staff_email_domains: setting('STAFF_EMAIL_DOMAINS', 'kavrelo.test')
    .split(',')
    .map((d) => d.trim().toLowerCase())
    .filter(Boolean),
};

export default config;
