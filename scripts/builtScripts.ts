// What a built script brings with it, read from the build's own files.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** A built script in `folder` and every script it imports, at once or through those, by file name. */
export function withImports(folder: string, file: string, seen: string[] = []): string[] {
  if (seen.includes(file)) return seen;
  seen.push(file);
  for (const [, dep] of readFileSync(join(folder, file), 'utf8').matchAll(/\b(?:from|import)\s*"\.\/([\w.-]+\.js)"/g))
    withImports(folder, dep, seen);
  return seen;
}
