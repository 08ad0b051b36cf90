import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Figure } from '../context';

/** Gzipped size of the JavaScript the first page load asks for (entry and its preloads). */
export const initialJs: Figure = {
  name: 'initial JavaScript',
  async run({ distDir }) {
    const html = await readFile(join(distDir, 'index.html'), 'utf8');
    const srcs = new Set<string>();
    for (const m of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) srcs.add(m[1]);
    for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)) srcs.add(m[1]);
    let total = 0;
    for (const src of srcs) {
      const bytes = await readFile(join(distDir, src.replace(/^\//, '')));
      total += gzipSync(bytes, { level: 9 }).length;
    }
    return [{ name: 'initial JavaScript (gzip)', value: total / 1024, unit: 'KB', budget: 200 }];
  },
};
