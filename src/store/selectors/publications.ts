// Readers of the publications slice.
import { isObject } from '../../utils';
import type { RootState } from '../reducers';
import type { StoreSections } from '../reducers/publications';
import { findPublication, type FindPublicationState } from '../actions/publications';
import type { Publication } from '../../api';

type State = Pick<RootState, 'publicationsState'>;

export const selectSections = (s: State) => s.publicationsState?.sections;
export const selectContinueReading = (s: State) => s.publicationsState?.generalContinueReading;
export const selectSelectedPublication = (s: State) => s.publicationsState?.selectedPublication;

/** Whether a carousel (a section key, or "sections" for a store's grid) is being fetched. */
export const selectCarouselBusy =
  (key: unknown) =>
  (s: State): boolean =>
    s.publicationsState?.fetchCarouselData?.[String(key)] === true;

/** The sections held for one store, when they are a record. */
export const selectStoreSections =
  (storeId: unknown) =>
  (s: State): Partial<StoreSections> | undefined => {
    const sections = s.publicationsState?.sections;
    const entry = isObject(sections) ? sections[String(storeId)] : undefined;
    return isObject(entry) ? (entry as Partial<StoreSections>) : undefined;
  };

/**
 * For `useSelector` (with `shallowEqual`: a downloaded publication is rebuilt from its record at each
 * look-up): a publication found by id in the downloads, continue reading or the stores' sections.
 */
export const selectPublicationById =
  (id: unknown) =>
  (s: FindPublicationState): Publication | undefined =>
    typeof id === 'number' || typeof id === 'string' ? findPublication(s, id) : undefined;

/** A publication's name as held, trimmed; '' when it has none. */
export const selectPublicationName =
  (id: unknown) =>
  (s: FindPublicationState): string => {
    const name = selectPublicationById(id)(s)?.name;
    return typeof name === 'string' ? name.trim() : '';
  };
