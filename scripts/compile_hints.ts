import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * V8's explicit compile hint: a script that starts with this comment has all its
 * functions compiled up front, on the background thread that streams it in, instead
 * of each one on the main thread the first time it is called.
 */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks the chunks start-up runs at once (the entry and the chunks named here) with
 * the compile hint: nearly all of their code runs before the first feed card, and
 * compiling it lazily on the main thread was the largest part of start-up. The
 * files are changed once written, where the minifier can no longer drop the comment.
 */
export function compileHints(startChunks: readonly string[]): Plugin {
  return {
    name: 'veltrane-compile-hints',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir ?? '';
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk' || !(item.isEntry || startChunks.includes(item.name))) continue;
        const file = join(dir, item.fileName);
        const code = readFileSync(file, 'utf8');
        if (code.startsWith(COMPILE_ALL_HINT)) continue;
        writeFileSync(file, `${COMPILE_ALL_HINT}\n${code}`);
        const mapFile = `${file}.map`;
        if (!existsSync(mapFile)) continue;
        const map = JSON.parse(readFileSync(mapFile, 'utf8')) as { mappings: string };
        // The added line maps to nothing; every line of the code moves down by one.
        map.mappings = `;${map.mappings}`;
        writeFileSync(mapFile, JSON.stringify(map));
      }
    },
  };
}
