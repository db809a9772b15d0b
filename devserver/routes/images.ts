// Generated covers and store logos, drawn once each.
import type { Publication } from '../data';
import { message, rangeReply, type Route } from '../http';
import { coverPng, logoPng, logoSvg } from '../images';
import type { StandInState } from '../state';

/**
 * The covers route and the cover fallback of the files route both come through here, so they share
 * one key per publication in state.image. The PNG is drawn in the callback.
 */
export const coverImage = (state: StandInState, p: Publication): Buffer =>
  state.image(`/images/covers/${p.id}.png`, () => coverPng(p.colour));

export function imageRoutes(state: StandInState): Route[] {
  return [
    {
      method: ['GET', 'HEAD'],
      path: /^\/images\/covers\/(\d+)\.png$/,
      handle(ctx, m) {
        const p = state.publications.get(Number(m[1]));
        if (!p) return message(404, 'Not found');
        return rangeReply(ctx, coverImage(state, p), 'image/png');
      },
    },
    {
      method: ['GET', 'HEAD'],
      path: /^\/images\/logos\/(\d+)\.(png|svg)$/,
      handle(ctx, m) {
        // The whole path must equal the store's logoPath, extension included: a store whose logo
        // is an .svg gets 404 for the .png.
        const s = [...state.stores, state.onePublicationStore].find((x) => x.logoPath === m[0]);
        if (!s) return message(404, 'Not found');
        const svg = m[2] === 'svg';
        // The key includes the extension. SVG text is turned into a Buffer because both formats
        // leave through rangeReply.
        const body = state.image(m[0], () => (svg ? Buffer.from(logoSvg(s.name, s.colors.primary)) : logoPng(s.colors.primary)));
        return rangeReply(ctx, body, svg ? 'image/svg+xml' : 'image/png');
      },
    },
  ];
}
