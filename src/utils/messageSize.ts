// Messages from web pages, and values the app keeps for the platform, have a ceiling: a page that
// posts megabytes cannot make the app parse, store or send them.

export const MAX_MESSAGE_BYTES = 256 * 1024;

/** Whether a text is larger than the limit in UTF-8, encoding it only when its length cannot tell. */
export function exceedsMessageLimit(text: string, limit = MAX_MESSAGE_BYTES): boolean {
  // each UTF-16 unit takes one to three bytes
  if (text.length > limit) return true;
  if (text.length * 3 <= limit) return false;
  return new TextEncoder().encode(text).length > limit;
}
