// What the stand-in holds while it runs: the sample catalogue, the accounts made on first sign-in,
// the sessions, and the pictures drawn so far. The routes share one of these.
import { createHash, randomBytes } from 'node:crypto';
import {
  makeOnePublicationSections,
  makeOnePublicationStore,
  makePublications,
  makeSections,
  makeStores,
  type Publication,
  type Section,
  type Store,
} from './data';
import type { Account, RequestContext } from './http';
import { createSampleContent, type SampleContent } from './samples';

export const SAMPLE_USERS = {
  multi: 'lector@belvora.test',
  single: 'uno@belvora.test',
  staff: 'equipo@kavrelo.test',
};

/** A user of one store, not the build's own, whose library is a single publication. */
export const ONE_PUBLICATION_USER = 'unico@belvora.test';

/** A user who has reached the maximum number of sessions: every sign-in answers 409. */
export const SESSION_LIMIT_USER = 'limite@belvora.test';

export const normEmail = (email: string) => email.trim().toLowerCase();
export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

interface Sessions {
  /** A new session token for this e-mail. */
  issue(email: string): string;
  /** The e-mail of a live session; with `afterSignOut`, also of a session just ended, once. */
  emailOf(token: string, afterSignOut?: boolean): string | undefined;
  end(token: string): void;
}

function createSessions(): Sessions {
  // Only hashes of session tokens are kept, as a platform would store them.
  const live = new Map<string, string>();
  // The app signs out first and unregisters its device right after, with the same token.
  const ended = new Map<string, string>();
  return {
    issue(email) {
      const token = randomBytes(32).toString('hex');
      live.set(hashToken(token), email);
      return token;
    },
    emailOf(token, afterSignOut) {
      const hash = hashToken(token);
      const email = live.get(hash);
      if (email || !afterSignOut) return email;
      const last = ended.get(hash);
      ended.delete(hash);
      return last;
    },
    end(token) {
      const hash = hashToken(token);
      const email = live.get(hash);
      if (email === undefined) return;
      ended.set(hash, email);
      live.delete(hash);
    },
  };
}

export interface StandInState {
  /** The build's own store and thirteen more. */
  stores: Store[];
  /** Outside `stores`: only its own user sees it. */
  onePublicationStore: Store;
  publications: Map<number, Publication>;
  sections: Map<number, Section[]>;
  samples: SampleContent;
  sessions: Sessions;
  /** The account of this e-mail, made on first use. */
  accountOf(email: string): Account;
  deleteAccount(email: string): void;
  /** A picture drawn once and kept under `key`. */
  image(key: string, make: () => Buffer): Buffer;
}

export function createState(ownTenantId: number): StandInState {
  const stores = makeStores(ownTenantId);
  const publications = new Map<number, Publication>();
  const sections = new Map<number, Section[]>();
  stores.forEach((store, i) => {
    const pubs = makePublications(store, i);
    for (const p of pubs) publications.set(p.id, p);
    sections.set(store.id, makeSections(pubs));
  });
  const onePublicationStore = makeOnePublicationStore();
  const onlyPublication = makePublications(onePublicationStore, stores.length)[0];
  publications.set(onlyPublication.id, onlyPublication);
  sections.set(onePublicationStore.id, makeOnePublicationSections(onlyPublication));
  const storesOf = (email: string): Store[] => {
    if (email === SAMPLE_USERS.single) return stores.filter((s) => s.id === ownTenantId);
    if (email === SAMPLE_USERS.staff) return stores.slice(0, 4);
    if (email === ONE_PUBLICATION_USER) return [onePublicationStore];
    return stores;
  };

  const accounts = new Map<string, Account>();
  let nextUserId = 1000;
  const accountOf = (email: string): Account => {
    let a = accounts.get(email);
    if (!a) {
      const fixed = Object.values(SAMPLE_USERS).indexOf(email);
      a = {
        id: fixed >= 0 ? fixed + 1 : nextUserId++,
        email,
        stores: storesOf(email),
        fcmToken: '',
        devices: new Map(),
        readerSettings: new Map(),
        lastLocations: new Map(),
        favourites: new Set(),
      };
      accounts.set(email, a);
    }
    return a;
  };

  const images = new Map<string, Buffer>();
  return {
    stores,
    onePublicationStore,
    publications,
    sections,
    samples: createSampleContent(),
    sessions: createSessions(),
    accountOf,
    deleteAccount: (email) => accounts.delete(email),
    image(key, make) {
      let r = images.get(key);
      if (!r) images.set(key, (r = make()));
      return r;
    },
  };
}

/** A publication of the request's store, or undefined when the id names none there. */
export function storePublication(state: StandInState, ctx: RequestContext, id: string): Publication | undefined {
  const p = state.publications.get(Number(id));
  return p && p.tenant_id === ctx.store?.id ? p : undefined;
}
