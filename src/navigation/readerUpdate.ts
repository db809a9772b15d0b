// Stand-in until the web-reader installer's remote update is wired in here.
export async function updateRemoteBundle(_values: { version: string }): Promise<void> {
  throw new Error('Reader updates are not available in this build');
}
