/*
 * Drives the preload plugin by hand through two build hooks and checks the page it leaves in the
 * bundle. configResolved has to run first, since it hands over the base path that generateBundle
 * puts before the file names. The page is changed inside the bundle object, so a test reads the
 * result from the object it passed in.
 */
import type { Plugin } from 'vite';
import { describe, expect, it } from 'vitest';
import { preloadStartChunks } from '../scripts/start_preload';

type Bundle = Record<
  string,
  {
    type: string;
    name?: string;
    fileName: string;
    source?: string;
    viteMetadata?: { importedCss: Set<string> };
  }
>;
type Hooks = {
  configResolved(config: { base: string }): void;
  generateBundle(this: { error(message: string): never }, options: unknown, bundle: Bundle): void;
};

const PAGE =
  '<html><head><script type="module" crossorigin src="/app/assets/index-a1.js"></script></head><body></body></html>';

function run(base: string, bundle: Bundle): Bundle {
  const plugin = preloadStartChunks(['app_start']) as Plugin & Hooks;
  plugin.configResolved({ base });
  // The hook reports failure through this.error, so it needs a context. This one throws, as the
  // bundler's own does, and a test can match the message.
  plugin.generateBundle.call(
    {
      error(message: string): never {
        throw new Error(message);
      },
    },
    {},
    bundle,
  );
  return bundle;
}

describe('the start chunk preload on the page', () => {
  it('names the start chunk and its styles under the base, after the entry, and no other chunk', () => {
    const bundle = run('/app/', {
      'index.html': { type: 'asset', fileName: 'index.html', source: PAGE },
      a: {
        type: 'chunk',
        name: 'app_start',
        fileName: 'assets/app_start-b2.js',
        viteMetadata: { importedCss: new Set(['assets/app_start-d4.css']) },
      },
      b: { type: 'chunk', name: 'news_detail', fileName: 'assets/news_detail-c3.js' },
    });
    const page = bundle['index.html'].source ?? '';
    // news_detail is in the bundle as well but was not named to the plugin, so a second preload
    // would be wrong.
    expect(page.match(/rel="modulepreload"/g)).toHaveLength(1);
    expect(page).toContain('<link rel="modulepreload" crossorigin href="/app/assets/app_start-b2.js">');
    expect(page).toContain('<link rel="stylesheet" crossorigin href="/app/assets/app_start-d4.css">');
    // The checks above rule out a -1 for the preload, so these compare real positions: entry
    // script, preload, end of head.
    expect(page.indexOf('app_start-b2.js')).toBeGreaterThan(page.indexOf('index-a1.js'));
    expect(page.indexOf('app_start-b2.js')).toBeLessThan(page.indexOf('</head>'));
  });

  it('fails the build when the start chunk is missing', () => {
    expect(() => run('/', { 'index.html': { type: 'asset', fileName: 'index.html', source: PAGE } })).toThrow(
      /start chunk is missing/,
    );
  });
});
