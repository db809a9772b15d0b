import {
  CLEAR_PUBLICATIONS,
  END_CAROUSEL_DATA,
  GET_GENERAL_CONTINUE_READING,
  GET_STORE_PUBS,
  PAGINATE_STORE,
  SET_SELECTED_PUBLICATION,
  START_FETCH_CAROUSEL_DATA,
  type EmptyRecord,
  type StoreSections,
} from '../types';
import type { AppAction } from '../appAction';
import type { Publication } from '../../api';
import { isRecord } from './record';

export type { StoreSections };

export interface PublicationsState {
  sections: Record<string, StoreSections>;
  generalContinueReading: Publication[];
  generalContinueReadingPage: number;
  totalGeneralContinueReading: number;
  /** {} while none is chosen. */
  selectedPublication: Publication | EmptyRecord;
  fetchCarouselData: Record<string, boolean>;
  /** Members named by section filter values. */
  [filterValue: string]: unknown;
}

export const initialFetchCarouselData: Record<string, boolean> = { sections: false, generalContinueReading: false };

export const initialPublicationsState: PublicationsState = {
  sections: {},
  generalContinueReading: [],
  generalContinueReadingPage: 1,
  totalGeneralContinueReading: 0,
  selectedPublication: {},
  fetchCarouselData: initialFetchCarouselData,
};

// Filter values come from the server: they must never replace the slice's own members.
const RESERVED = new Set([...Object.keys(initialPublicationsState), '__proto__', 'constructor', 'prototype']);

export function publicationsReducer(state: PublicationsState = initialPublicationsState, action: AppAction): PublicationsState {
  switch (action.type) {
    case GET_STORE_PUBS: {
      const payload = action.payload ?? {};
      return {
        ...state,
        sections: { ...state.sections, ...(isRecord(payload.sections) ? payload.sections : {}) },
        selectedPublication: payload.selectedPublication || {},
      };
    }
    case PAGINATE_STORE: {
      if (!isRecord(action.payload)) return state;
      const next: PublicationsState = { ...state };
      for (const key of Object.keys(action.payload)) {
        if (!RESERVED.has(key)) next[key] = action.payload[key];
      }
      return next;
    }
    case GET_GENERAL_CONTINUE_READING: {
      const { generalContinueReading, generalContinueReadingPage, totalGeneralContinueReading } = action.payload ?? {};
      return { ...state, generalContinueReading, generalContinueReadingPage, totalGeneralContinueReading };
    }
    case SET_SELECTED_PUBLICATION:
      return { ...state, selectedPublication: action.payload?.selectedPublication };
    case START_FETCH_CAROUSEL_DATA:
      return { ...state, fetchCarouselData: { [String(action.payload?.section)]: true } };
    case END_CAROUSEL_DATA:
      return { ...state, fetchCarouselData: { [String(action.payload?.section)]: false } };
    case CLEAR_PUBLICATIONS:
      return initialPublicationsState;
    default:
      return state.sections ? state : { ...state, sections: {} };
  }
}
