// Downloads: a publication's descriptor (which files make it up) and the files themselves.
import { json, message, rangeReply, type Route } from '../http';
import { isLoopbackHost } from '../../src/platform/staticServer';
import { storePublication, type StandInState } from '../state';
import { coverImage } from './images';

const SAFE_SEGMENT = /^[A-Za-z0-9._-]+$/;

/** Below the API prefix. */
export function downloadRoutes(state: StandInState): Route[] {
  return [
    {
      method: 'GET',
      path: /^\/content\/(\d+)\/download$/,
      auth: true,
      store: true,
      handle(ctx, m) {
        const p = storePublication(state, ctx, m[1]);
        if (!p) return message(404, 'Publication not found');
        return json(200, state.samples.descriptor(p.id, p.kind, p.name, ctx.origin));
      },
    },
  ];
}

/** At the server's root, where the descriptors point. */
export function fileRoutes(state: StandInState): Route[] {
  return [
    {
      method: ['GET', 'HEAD'],
      path: /^\/files\/(.+)$/,
      async handle(ctx, m) {
        // the users' publications: a page elsewhere must not reach them by rebinding its name to loopback
        if (!isLoopbackHost(ctx.headers.host, Number(new URL(ctx.origin).port))) return message(403, 'Forbidden host');
        let segments: string[];
        try {
          segments = m[1].split('/').map(decodeURIComponent);
        } catch {
          return message(404, 'Not found');
        }
        // Plain names only: an encoded "/", "\" or ".." must not reach the sample set as a path.
        if (!segments.every((s) => SAFE_SEGMENT.test(s) && s !== '.' && s !== '..')) return message(404, 'Not found');
        const file = await state.samples.serveFile(segments.join('/'));
        if (!file) {
          // Descriptors name a cover beside the files; draw it when the sample set has none.
          const cover = /^[\w-]+\/(\d+)\/cover\.png$/.exec(segments.join('/'));
          const p = cover ? state.publications.get(Number(cover[1])) : undefined;
          if (p) return rangeReply(ctx, coverImage(state, p), 'image/png');
          return message(404, 'Not found');
        }
        return rangeReply(ctx, Buffer.from(file.body.buffer, file.body.byteOffset, file.body.byteLength), file.contentType);
      },
    },
  ];
}
