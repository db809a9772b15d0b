// Bounds that keep a hostile archive from filling memory or the disk.

/** An unpacked archive holds at most this many times its own size... */
export const MAX_EXPANSION = 100;
/** ...though a small one may always hold this much. */
export const MIN_ALLOWANCE = 1048576;
/** Entries up to this size are inflated whole (in parallel where the platform can), larger ones piece by piece. */
export const WHOLE_ENTRY = 8 * 1048576;
/** Declared bytes and number of the zip entries inflated at once. */
export const BYTES_IN_FLIGHT = 32 * 1048576;
export const ENTRIES_IN_FLIGHT = 16;
/** Compressed bytes pushed into a streaming inflater at once: deflate expands at most about 1032:1. */
export const PUSH = 16384;
export const READ_CHUNK = 1048576;
/** Long names and pax records are read whole: no honest one comes near this. */
export const MAX_META = 1048576;
