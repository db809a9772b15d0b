// The packaged assets of the web target: the web reader bundle copied beside the app, with the list
// of files that the web file system reads in place of a folder listing.
import { cpSync, existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface PackagedIndex {
  files: { path: string; size: number }[];
}

function walk(dir: string, prefix = ''): PackagedIndex['files'] {
  const out: PackagedIndex['files'] = [];
  for (const name of readdirSync(dir).sort()) {
    const full = join(dir, name);
    const st = statSync(full);
    if (st.isDirectory()) out.push(...walk(full, `${prefix}${name}/`));
    else if (name !== 'index.json' || prefix !== '') out.push({ path: `${prefix}${name}`, size: st.size });
  }
  return out;
}

/** Copies the bundle (when built) into `<dist>/packaged/www.bundle` and writes `<dist>/packaged/index.json`. */
export function packageAssets(bundle: string, dist: string): PackagedIndex {
  const packaged = join(dist, 'packaged');
  rmSync(packaged, { recursive: true, force: true });
  mkdirSync(packaged, { recursive: true });
  if (existsSync(bundle)) cpSync(bundle, join(packaged, 'www.bundle'), { recursive: true });
  const index = { files: walk(packaged) };
  writeFileSync(join(packaged, 'index.json'), JSON.stringify(index));
  return index;
}
