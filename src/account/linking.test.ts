/*
 * Checks takeWebSignInLink against the node linking facility: a case sets the page's address in
 * `opening`, and `replaced` records the addresses written back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { facility } from '../platform';
import type { NodeLinking } from '../platform/node/linking';
import { takeWebSignInLink } from './linking';

const linking = () => facility('linking') as NodeLinking;

describe('the web sign-in link', () => {
  beforeEach(() => {
    linking().replaced.length = 0;
  });

  // The last column is the address left behind: "/app/login/" loses "login/" and becomes "/app/",
  // while an address that is not a login link is not rewritten.
  it.each<[string, string | null, boolean, { email: string; code: string } | undefined, string[]]>([
    ['signed out', 'https://app.test/login?email=a%40b.test&code=12ab34cd', false, { email: 'a@b.test', code: '12ab34cd' }, ['/']],
    ['signed in: dropped', 'https://app.test/login?email=a%40b.test&code=12ab34cd', true, undefined, ['/']],
    ['under a base path, without an e-mail', 'https://app.test/app/login/?code=1', false, { email: '', code: '1' }, ['/app/']],
    ['another address', 'https://app.test/?email=a%40b.test&code=1', false, undefined, []],
    ['no address', null, false, undefined, []],
  ])('%s', (_name, opening, signedIn, link, replaced) => {
    linking().opening = opening;
    expect(takeWebSignInLink(signedIn)).toEqual(link);
    expect(linking().replaced).toEqual(replaced);
  });

  // The second call finds nothing only because the first one's replaceURL also changes what
  // initialURL answers.
  it('is taken once: the address no longer holds it', () => {
    linking().opening = 'https://app.test/login?email=a%40b.test&code=1';
    expect(takeWebSignInLink(false)).toBeDefined();
    expect(takeWebSignInLink(false)).toBeUndefined();
  });
});
