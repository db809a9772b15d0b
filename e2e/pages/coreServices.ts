// Test page: the browser crash reporting and translation service against a loopback collector.
import config from '../../config';
import { installWebPlatform } from '../../src/platform/web';
import { crashReport } from '../../src/platform/crashReport';
import type { WebCrashReport } from '../../src/platform/web/crashReport';

async function main(): Promise<void> {
  const params = new URLSearchParams(location.search);
  config.sentry.enabled = true;
  config.sentry.dsn = params.get('dsn') ?? '';
  // The platform goes in before the services read the device.
  installWebPlatform();
  const sentry = await import('../../src/services/sentry');
  const { default: i18n, locale, translationsReady } = await import('../../src/i18n');
  await translationsReady;

  sentry.init_sentry(() => null, 'mantey-belvora');
  // The SDK loads on demand; its own request breadcrumbs start once it is there.
  await (crashReport() as WebCrashReport).ready();
  await fetch(`${location.pathname}?code=from-fetch`).catch(() => undefined);
  sentry.add_sentry_breadcrum({ url: 'https://api.test/login?code=12345678', headers: { Authorization: 'Bearer abc' } }, 'login');
  sentry.sentry_set_user({ id: 7, email: 'reader@b.test' });
  sentry.capture_sentry_message('Page error: https://api.test/p?token=secret', [
    { name: 'api-call', value: true },
    { name: 'status-code', value: 500 },
    { name: 'empty', value: '' },
  ]);
  document.getElementById('out')!.textContent = JSON.stringify({
    locale,
    title: i18n.t('settingsView.viewTitle'),
    status: i18n.t('downloadStatus.completed', { count: 1 }),
  });
}

void main();
