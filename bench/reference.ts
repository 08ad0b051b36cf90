/*
 * Builds the bare React page, saves the gateway's answers as JSON files inside the build output
 * and serves both from one loopback origin, so the page needs no gateway while it is measured.
 */
import react from '@vitejs/plugin-react';
import { mkdir, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { build, preview } from 'vite';
import { fetchReferenceData } from './gateway_answers';

export interface ReferencePage {
  url: string;
  distDir: string;
  close(): void;
}

/** Builds the bare page, writes the stand-in's answers beside it and serves it on `port`. */
export async function serveReferencePage(gatewayOrigin: string, port: number): Promise<ReferencePage> {
  const root = resolve('bench/bare_page');
  const distDir = resolve('dist-bench/bare');
  await build({ root, configFile: false, plugins: [react()], logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true, target: 'es2022' } });
  const data = await fetchReferenceData(gatewayOrigin);
  // Has to follow the build: `emptyOutDir` clears `distDir`, and would take these files with it.
  // Each top-level key of the data becomes one file, for example `data/start.json`.
  await mkdir(join(distDir, 'data'), { recursive: true });
  for (const [name, value] of Object.entries(data)) await writeFile(join(distDir, 'data', `${name}.json`), JSON.stringify(value));
  const server = await preview({ root, configFile: false, build: { outDir: distDir }, preview: { port, strictPort: true, host: '127.0.0.1' } });
  return { url: `http://127.0.0.1:${port}/`, distDir, close: () => server.httpServer.close() };
}
