/** A plain record: not null, not a list. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a checked record whose members the caller reads as it expects
export function isRecord(value: unknown): value is Record<string, any> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
