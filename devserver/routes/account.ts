// The signed-in user: profile and stores, app settings, push registration, and the help form
// (which also deletes the account).
import { json, message, type Reply, type RequestContext, type Route } from '../http';
import type { Store } from '../data';
import { isRecord, type StandInState } from '../state';

/**
 * Also spelled out as a key in each language of HELP_REASONS. Change them together, or the listed
 * reason would be taken as an ordinary message and delete nothing.
 */
const ACCOUNT_DELETION = 'delete-account-and-data';

/**
 * Maps the reason's key, the same in each language, to its label. Spanish is the fallback, so that
 * entry must stay.
 */
const HELP_REASONS: Record<string, Record<string, string>> = {
  es: {
    'technical-problem': 'Problema técnico',
    'reading-problem': 'No puedo leer una publicación',
    subscription: 'Suscripción y pagos',
    account: 'Mi cuenta',
    other: 'Otro motivo',
    'delete-account-and-data': 'Eliminar mi cuenta y mis datos',
  },
  en: {
    'technical-problem': 'Technical problem',
    'reading-problem': 'I cannot read a publication',
    subscription: 'Subscription and payments',
    account: 'My account',
    other: 'Other reason',
    'delete-account-and-data': 'Delete my account and data',
  },
  de: {
    'technical-problem': 'Technisches Problem',
    'reading-problem': 'Ich kann eine Publikation nicht lesen',
    subscription: 'Abonnement und Zahlungen',
    account: 'Mein Konto',
    other: 'Anderer Grund',
    'delete-account-and-data': 'Mein Konto und meine Daten löschen',
  },
  pt: {
    'technical-problem': 'Problema técnico',
    'reading-problem': 'Não consigo ler uma publicação',
    subscription: 'Assinatura e pagamentos',
    account: 'Minha conta',
    other: 'Outro motivo',
    'delete-account-and-data': 'Excluir minha conta e meus dados',
  },
};

/**
 * Joins the request's origin and the stored path into an absolute logo address; a store without a
 * logo gets an empty string, not a missing field.
 */
const tenantRecord = (s: Store, origin: string) => ({
  id: s.id,
  name: s.name,
  logo: s.logoPath ? origin + s.logoPath : '',
  colors: s.colors,
});

/**
 * Serves both POST, which registers a device, and DELETE, which removes it. A missing or
 * non-string field counts as empty text instead of being refused.
 */
function pushRegistration(ctx: RequestContext): Reply {
  const b = isRecord(ctx.body) ? ctx.body : {};
  const text = (k: string) => (typeof b[k] === 'string' ? (b[k] as string) : '');
  // The assertion relies on auth: true, which both routes using this handler set.
  const a = ctx.account!;
  if (ctx.method === 'POST') {
    // Keyed by device token, so registering a device again replaces its entry. The latest
    // registration also sets the account's own token.
    a.devices.set(text('device_token'), { platform: text('platform'), fcm_token: text('fcm_token') });
    a.fcmToken = text('fcm_token');
  } else {
    a.devices.delete(text('device_token'));
    // Cleared only when the account still holds the token being removed. If one device registered
    // 'x' and another then 'y', removing the first with 'x' leaves 'y' in place.
    if (text('fcm_token') && a.fcmToken === text('fcm_token')) a.fcmToken = '';
  }
  return message(200, 'OK');
}

/**
 * The handlers work on the signed-in account in ctx; state is needed only to delete one.
 */
export function accountRoutes(state: StandInState): Route[] {
  return [
    {
      method: 'GET',
      path: /^\/user$/,
      auth: true,
      handle(ctx) {
        const a = ctx.account!;
        return json(200, {
          id: a.id,
          email: a.email,
          tenants: a.stores.map((s) => tenantRecord(s, ctx.origin)),
          fcm: { fcm_token: a.fcmToken },
        });
      },
    },
    {
      method: 'GET',
      path: /^\/settings$/,
      auth: true,
      handle: () =>
        json(200, {
          news_feed: { enabled: true, sections: ['/actualidad', '/cultura', '/libros'], tags: ['lectura', 'entrevistas'] },
        }),
    },
    { method: 'POST', path: /^\/user\/push-notifications$/, auth: true, handle: pushRegistration },
    { method: 'DELETE', path: /^\/user\/push-notifications$/, auth: true, afterSignOut: true, handle: pushRegistration },
    {
      method: 'POST',
      path: /^\/user\/test-push-notifications$/,
      auth: true,
      handle(ctx) {
        const b = isRecord(ctx.body) ? ctx.body : {};
        // A string must hold more than spaces, while any number counts, so an issue_id of 0 is
        // accepted and '  ' is not.
        const given = (k: string) => (typeof b[k] === 'string' && (b[k] as string).trim() !== '') || typeof b[k] === 'number';
        if (!['platform', 'fcm_token', 'issue_id'].every(given)) return message(422, 'A platform, a token and a publication are required');
        return message(200, 'Test notification queued');
      },
    },
    {
      method: 'GET',
      path: /^\/help$/,
      auth: true,
      handle(ctx) {
        // Only the table's own languages: any other text gets the default one.
        const lang = ctx.query.get('lang') ?? '';
        // hasOwn matters because a plain lookup of 'constructor' would find a member inherited
        // from Object.
        return json(200, Object.hasOwn(HELP_REASONS, lang) ? HELP_REASONS[lang] : HELP_REASONS.es);
      },
    },
    {
      method: 'POST',
      path: /^\/help$/,
      auth: true,
      handle(ctx) {
        const b = isRecord(ctx.body) ? ctx.body : {};
        // Runs before the deletion check, so deleting an account also needs a non-blank message.
        if (typeof b.subject !== 'string' || !b.subject.trim() || typeof b.message !== 'string' || !b.message.trim())
          return message(422, 'A subject and a message are required');
        // The account goes; its open sessions may still sign out, and the next sign-in starts a new one.
        if (b.subject === ACCOUNT_DELETION) state.deleteAccount(ctx.account!.email);
        return message(200, 'Your message was received');
      },
    },
  ];
}
