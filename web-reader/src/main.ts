// The reader's first script, kept small: it answers the app's handshake and starts reading a book
// while the screen's code and the renderer are still on their way.
import './styles.css';
import { startBridge } from './bridge';
import type { AppMessage, Json } from './protocol';
import type { startReader } from './screen';
import { readSession } from './session';
import { readBookAhead } from './views/epubAhead';

const waiting: AppMessage[] = [];
let screen: ((msg: AppMessage) => void) | null = null;
let starting = false;

/** The screen's script, built beside this one (see build.ts). */
const screenScript = (): Promise<{ startReader: typeof startReader }> =>
  import(/* @vite-ignore */ import.meta.url.replace(/[^/]*$/, 'screen.js'));

/** The first publication's files are asked for before its screen is made. */
function readAhead(payload: Json) {
  try {
    const { content, location } = readSession(payload);
    if (content.type === 'epub') readBookAhead(content.folder, location, content.layout);
  } catch {
    // the screen reports an unreadable session
  }
}

// Made once the app says what to do: made earlier, it would hold up the handshake (the page waits
// for it before it loads, and running it takes turns the app's answers wait behind). The page's own
// loading overlay shows meanwhile.
function startScreen() {
  screenScript().then(
    ({ startReader }) => {
      screen = startReader(document.getElementById('reader')!, bridge);
      for (const msg of waiting.splice(0)) screen(msg);
    },
    () => bridge.post('readererror', { message: 'The reader cannot start' }),
  );
}

const bridge = startBridge((msg) => {
  // The app sends what to open once this answer is in: it goes out before anything else is loaded.
  if (msg.name === 'initialStep') return bridge.post('readerInitialized', {});
  if (screen) return screen(msg);
  if (msg.name === 'readingSessionData' && !starting) readAhead(msg.payload);
  waiting.push(msg);
  // also in a turn of its own, after the book's requests have gone out
  if (!starting) setTimeout(startScreen);
  starting = true;
});
