import { describe, expect, it, vi } from 'vitest';
import { facility } from '../../platform';
import type { NodeLinking } from '../../platform/node/linking';
import { handleSignInMessage } from './signInMessages';

function run(text: unknown) {
  const actions = { validateToken: vi.fn(), showError: vi.fn() };
  handleSignInMessage(text, actions);
  return actions;
}

// a "loginSuccess" text of exactly this many bytes
const successOfSize = (bytes: number) => {
  const shell = JSON.stringify({ name: 'loginSuccess', payload: { access_token: '' } });
  return JSON.stringify({ name: 'loginSuccess', payload: { access_token: 't'.repeat(bytes - shell.length) } });
};

const linking = () => facility('linking') as NodeLinking;
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('messages of the custom sign-in page', () => {
  it('a token completes the sign-in; an error shows the error toast', () => {
    expect(run('{"name":"loginSuccess","payload":{"access_token":"abc"}}').validateToken).toHaveBeenCalledWith('abc');
    expect(run('{"name":"loginError","payload":{"message":"x"}}').showError).toHaveBeenCalledTimes(1);
    expect(run(successOfSize(256 * 1024)).validateToken).toHaveBeenCalledTimes(1);
  });

  it('opens a link outside the app, only one of the safe schemes', async () => {
    linking().opened.length = 0;
    run('{"name":"externalLink","payload":{"url":"https://b.test/register"}}');
    run('{"name":"externalLink","payload":{"url":"javascript:alert(1)"}}');
    run('{"name":"externalLink","payload":{"url":""}}');
    await flush();
    expect(linking().opened).toEqual(['https://b.test/register']);
  });

  it.each([
    ['not JSON', 'loginSuccess'],
    ['JSON of a text', JSON.stringify('{"name":"loginSuccess","payload":{"access_token":"abc"}}')],
    ['no name', '{"payload":{"access_token":"abc"}}'],
    ['another name', '{"name":"hello","payload":{}}'],
    ['a success without its payload', '{"name":"loginSuccess"}'],
    ['a token that is not a text', '{"name":"loginSuccess","payload":{"access_token":42}}'],
    ['a list', '[1,2]'],
    ['no data at all', undefined],
    ['a token above 256 KB', successOfSize(256 * 1024 + 1)],
  ])('%s changes nothing', (_name, text) => {
    const actions = run(text);
    expect(actions.validateToken).not.toHaveBeenCalled();
    expect(actions.showError).not.toHaveBeenCalled();
  });
});
