import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Figure } from '../context';

interface ManifestChunk {
  file: string;
  imports?: string[];
}

/** The part of the app the entry imports as soon as it runs (its first calls leave before it is read). */
const START_PART = 'src/app_start.tsx';

/** A chunk's file and those of the chunks it imports, as the build's manifest lists them. */
function withImports(manifest: Record<string, ManifestChunk>, key: string, into: Set<string>): void {
  const chunk = manifest[key];
  if (!chunk || into.has(`/${chunk.file}`)) return;
  into.add(`/${chunk.file}`);
  for (const imported of chunk.imports ?? []) withImports(manifest, imported, into);
}

/** The scripts and module preloads an HTML page names. */
async function namedScripts(distDir: string): Promise<Set<string>> {
  const html = await readFile(join(distDir, 'index.html'), 'utf8');
  const srcs = new Set<string>();
  for (const m of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) srcs.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)) srcs.add(m[1]);
  return srcs;
}

async function gzippedKb(distDir: string, srcs: Iterable<string>): Promise<number> {
  let total = 0;
  for (const src of srcs) total += gzipSync(await readFile(join(distDir, src.replace(/^\//, ''))), { level: 9 }).length;
  return total / 1024;
}

/**
 * Gzipped size of the JavaScript the first page load asks for: the entry and its
 * preloads, and the app part the entry loads at once with what that part imports;
 * beside the reference page's.
 */
export const initialJs: Figure = {
  name: 'initial JavaScript',
  async run({ distDir, referenceDistDir }) {
    const srcs = await namedScripts(distDir);
    const manifest = JSON.parse(await readFile(join(distDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
    if (!manifest[START_PART]) throw new Error(`the build has no chunk for ${START_PART}`);
    withImports(manifest, 'index.html', srcs);
    withImports(manifest, START_PART, srcs);
    const app = await gzippedKb(distDir, srcs);
    const referenceSrcs = await namedScripts(referenceDistDir);
    const reference = await gzippedKb(referenceDistDir, referenceSrcs);
    console.log(`initial JavaScript: app ${app.toFixed(1)} KB in ${srcs.size} files, reference ${reference.toFixed(1)} KB in ${referenceSrcs.size}`);
    return [{ name: 'initial JavaScript (gzip)', value: app / reference, unit: '×', budget: 2, sides: { app, reference, unit: 'KB' } }];
  },
};
