// Base addresses and pages of a story's embeds.
import config from '../../config';
import { debug_log } from '../utils';

/** The embed's base URL: the origin of its frame, else the news site. */
export function getBaseUrl(html: unknown): string {
  const text = typeof html === 'string' ? html : '';
  if (!text.includes('<iframe')) return config.news_domain;
  try {
    const start = text.indexOf('<iframe');
    const next = text.indexOf('<iframe', start + 1);
    const frame = text.slice(start, next === -1 ? undefined : next);
    const m = /src="([^"]*)"/.exec(frame);
    if (!m) throw new Error('Invalid URL: ');
    let address = m[1].toLowerCase();
    if (address.startsWith('//')) address = `https:${address}`;
    if (!address.startsWith('http')) throw new Error(`Invalid URL: ${address}`);
    const scheme = address.indexOf('://');
    if (scheme === -1) throw new Error(`Invalid URL: ${address}`);
    const rest = address.slice(scheme + 3);
    const slash = rest.indexOf('/');
    return `${address.slice(0, scheme)}://${slash === -1 ? rest : rest.slice(0, slash)}`;
  } catch (error) {
    debug_log('getBaseURL Error: ', (error as Error).message);
    return config.news_domain;
  }
}

/** True for the small player of the podcast host, which is not drawn. */
export const isPodcastPlayer = (html: string) =>
  html.includes('id="buzzsprout-small-player"') || html.includes("id='buzzsprout-small-player'");

/** The largest height an embed may take; a page claiming more is not believed. */
export const MAX_EMBED_HEIGHT = 8000;

/** The height an embed page reported, or nothing for any other message. */
export function readEmbedHeight(data: unknown): number | undefined {
  if (typeof data !== 'string' || data.length > 200) return undefined;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return undefined;
  }
  const height = (message as { type?: unknown; height?: unknown } | null)?.height;
  if ((message as { type?: unknown } | null)?.type !== 'embed-height' || typeof height !== 'number') return undefined;
  if (!Number.isFinite(height) || height <= 0 || height > MAX_EMBED_HEIGHT) return undefined;
  return Math.ceil(height);
}

const EMBED_CSS = `html,body{margin:0;padding:0;background:transparent}
.embed-responsive{position:relative;display:block;height:auto;overflow:hidden}
.embed-responsive-16by9{aspect-ratio:16/9}
.embed-responsive-1by1{aspect-ratio:1/1}
.embed-responsive-9by16{aspect-ratio:9/16}
.embed-responsive .embed-responsive-item,.embed-responsive embed,.embed-responsive iframe,.embed-responsive object,.embed-responsive video{position:absolute;top:0;bottom:0;left:0;width:100%;height:100%;border:0}
@media (min-width:768px){.embed-responsive-16by9,.embed-responsive-1by1,.embed-responsive-9by16{overflow:hidden;border-radius:6px;-webkit-box-shadow:0 0 10px rgba(0,0,0,.2);box-shadow:0 0 10px rgba(0,0,0,.2)}}
.embed-container>*{max-width:100%}`;

// Fixes the height of frames whose page it may read; reports the page's own height to the app. The
// report is only ever a number: the app takes nothing else from an embed.
const EMBED_SCRIPT = `(function(){
var c=document.getElementById('embed_container');
if(c){Array.prototype.slice.call(c.children).forEach(function(el){
el.setAttribute('scrolling','no');
el.addEventListener('load',function(){var count=0,last=0,t=setInterval(function(){
if(count>=10){el.setAttribute('height',String(last));clearInterval(t);return;}
var h;try{h=el.contentWindow.document.body.scrollHeight;}catch(e){clearInterval(t);return;}
if(h>0&&h===last)count++;last=h;},300);});});}
var sent=0;function send(){var h=Math.ceil(document.body.getBoundingClientRect().height);
if(h!==sent){sent=h;parent.postMessage(JSON.stringify({type:'embed-height',height:h}),'*');}}
if(window.ResizeObserver)new ResizeObserver(send).observe(document.body);
// Frames out of view are not laid out again on their own: the providers' late changes are polled too.
var ticks=0,poll=setInterval(function(){send();if(++ticks>=100)clearInterval(poll);},300);
window.addEventListener('load',send);send();})();`;

// Names the frames that come without a title, for screen readers; the text is a script's string.
const frameNames = (title: string) =>
  title
    ? `(function(){var n=${JSON.stringify(title).replace(/</g, '\\u003c')};Array.prototype.slice.call(document.querySelectorAll('#embed_container iframe')).forEach(function(f){if(!(f.getAttribute('title')||'').trim())f.setAttribute('title',n);});})();`
    : '';

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** Only a web address may be the page's base. */
function safeBase(baseUrl: unknown): string {
  if (typeof baseUrl === 'string') {
    try {
      const u = new URL(baseUrl);
      if (u.protocol === 'https:' || u.protocol === 'http:') return u.href;
    } catch {
      // falls back below
    }
  }
  return config.news_domain;
}

/**
 * The page an embed runs in: its HTML in the container, the style sheet and the measuring script;
 * `title` names its frames that come without a title.
 */
export function embedPage(html: string, baseUrl: string, title = ''): string {
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><base href="${escapeAttribute(safeBase(baseUrl))}"><style>${EMBED_CSS}</style></head><body><div id="embed_container" class="embed-container">${html}</div><script>${frameNames(title)}${EMBED_SCRIPT}</script></body></html>`;
}
