import { access } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { FONT_FILES, FONT_PACKAGE, type FontFacility } from '../fonts';

const require = createRequire(import.meta.url);

/** Checks that every named font has its packaged file; Node draws nothing, so that is all it does. */
export class NodeFonts implements FontFacility {
  readonly registered = new Set<string>();
  /** Offered and not registered: a browser would fetch them on first use. */
  readonly offered = new Set<string>();

  async register(names: string[]): Promise<void> {
    await Promise.all(
      names.map(async (name) => {
        const file = FONT_FILES[name];
        if (!file) throw new Error(`No font file for "${name}"`);
        await access(require.resolve(`${FONT_PACKAGE}/${file}`));
        this.registered.add(name);
        this.offered.delete(name);
      }),
    );
  }

  offer(names: string[]): void {
    for (const name of names) {
      if (!FONT_FILES[name]) throw new Error(`No font file for "${name}"`);
      if (!this.registered.has(name)) this.offered.add(name);
    }
  }
}
