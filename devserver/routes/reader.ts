// What the reader reads online, and the user's reader settings and last location per publication.
import { json, message, type Route } from '../http';
import { isRecord, storePublication, type StandInState } from '../state';

/**
 * Sent as a fresh copy when the account has no settings of its own, so the shared object is not
 * handed out.
 */
const DEFAULT_READER_SETTINGS = { theme: 'light', fontSize: 100 };

export function readerRoutes(state: StandInState): Route[] {
  return [
    {
      method: 'GET',
      path: /^\/reader\/settings\/(\d+)$/,
      auth: true,
      store: true,
      handle(ctx, m) {
        const p = storePublication(state, ctx, m[1]);
        if (!p) return message(404, 'Publication not found');
        const a = ctx.account!;
        // The two lookups use different keys: the last location belongs to one publication, while
        // reader settings are kept per store and so apply to all its publications. A publication
        // without a location gets null.
        return json(200, {
          issue: {
            id: p.id,
            name: p.name,
            file_type: p.file_type,
            user: { last_location: a.lastLocations.get(p.id) ?? null },
            content: state.samples.readerContent(p.id, p.kind, p.name, ctx.origin),
          },
          settings: {
            user: a.readerSettings.get(p.tenant_id) ?? { ...DEFAULT_READER_SETTINGS },
            tenant: { lang: 'es', id: p.tenant_id },
          },
        });
      },
    },
    {
      method: 'PUT',
      path: /^\/reader\/settings$/,
      auth: true,
      store: true,
      handle(ctx) {
        // A body that is not a record leaves s undefined, so the next check answers 422 for both a
        // bad body and a bad userReaderSettings.
        const s = isRecord(ctx.body) ? ctx.body.userReaderSettings : undefined;
        if (!isRecord(s)) return message(422, 'userReaderSettings must be a record');
        // Replaces the stored record as a whole; keys left out of the request are not kept from
        // the earlier one.
        ctx.account!.readerSettings.set(ctx.store!.id, s);
        return json(200, { userReaderSettings: s });
      },
    },
    {
      method: 'PUT',
      path: /^\/reader\/(\d+)\/last-location$/,
      auth: true,
      store: true,
      handle(ctx, m) {
        const p = storePublication(state, ctx, m[1]);
        if (!p) return message(404, 'Publication not found');
        // Tests that the key is present, not its value, so an explicit null is accepted and
        // stored. The settings route then reports null, just as for a publication without a
        // location.
        if (!isRecord(ctx.body) || !('lastLocation' in ctx.body)) return message(422, 'lastLocation is required');
        ctx.account!.lastLocations.set(p.id, ctx.body.lastLocation);
        return json(200, { last_location: ctx.body.lastLocation });
      },
    },
  ];
}
