// The web platform, with push over a stand-in messaging client: the real permission request and
// service worker, only the token comes from here instead of the messaging service.
import '../../web/installPlatform';
import { installPlatform } from '../../src/platform/registry';
import { WebPush } from '../../src/platform/web/push';
import { client } from '../../src/api/client';

export const PUSH_TOKEN = 'web-push-token-1';

installPlatform({
  push: new WebPush({ firebase: '{"projectId":"shell-e2e"}', vapidKey: 'shell-e2e-key' }, async () => ({
    getToken: async (registration) => (registration.active ? PUSH_TOKEN : ''),
  })),
});

const api = new URLSearchParams(location.search).get('api');
if (api) client.defaults.baseURL = api;
