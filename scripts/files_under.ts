import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/** Every file under `root`, as paths relative to it, sorted. */
export function filesUnder(root: string, dir = root): string[] {
  return readdirSync(dir)
    .flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? filesUnder(root, path) : [relative(root, path)];
    })
    .sort();
}
