// A publication card's sizes, apart from its component: the app's start reads them before the
// catalogue's screens are loaded.
import theme from '../theme';

const { paddings, texts, normalize } = theme;

export const CARD_MAX_WIDTH = normalize(190);
export const CARD_COVER_MAX_HEIGHT = normalize(260);
export const CARD_TEXT_HEIGHT = 4 * texts.biggest;
export const COVER_ASPECT = 0.75;
/** The least height a card of a carousel takes: its text, and its cover at the slot's width. */
export const CAROUSEL_CARD_MIN_HEIGHT =
  CARD_TEXT_HEIGHT + Math.min((CARD_MAX_WIDTH - 2 * paddings.sm) / COVER_ASPECT, CARD_COVER_MAX_HEIGHT);
