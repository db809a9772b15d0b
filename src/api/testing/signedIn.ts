// A quiet stand-in for a test file, with the API client pointed at it and a user signed in.
import { SAMPLE_USERS, startDevServer, type DevServer } from '../../../devserver/server';
import { client, setTokenSource } from '../client';

type StandInOptions = NonNullable<Parameters<typeof startDevServer>[0]> & {
  /** Who is signed in; null leaves the token source to the test. */
  user?: string | null;
};

interface StandIn {
  server: DevServer;
  /** The signed-in user's session token ('' when nobody is). */
  token: string;
}

export async function startStandIn({ user = SAMPLE_USERS.multi, ...options }: StandInOptions = {}): Promise<StandIn> {
  const server = await startDevServer({ log: () => {}, ...options });
  client.defaults.baseURL = server.apiUrl;
  if (user === null) return { server, token: '' };
  const token = server.tokenFor(user);
  setTokenSource(() => token);
  return { server, token };
}
