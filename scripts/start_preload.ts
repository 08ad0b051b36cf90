import type { Plugin } from 'vite';

/** The page's link that fetches a start chunk with the entry: fetched and compiled, not run. */
export function preloadLink(href: string): string {
  return `<link rel="modulepreload" crossorigin href="${href}">`;
}

/**
 * Adds a module preload for each chunk named here to the page, so it downloads
 * beside the entry instead of once the entry asks for it; the entry decides when it
 * runs. Vite preloads only what the entry imports statically.
 */
export function preloadStartChunks(chunkNames: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'veltrane-start-preload',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
    },
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (!page || page.type !== 'asset' || typeof page.source !== 'string') return;
      const links = Object.values(bundle)
        .filter((item) => item.type === 'chunk' && chunkNames.includes(item.name))
        .map((item) => preloadLink(base + item.fileName));
      if (links.length !== chunkNames.length) this.error(`a start chunk is missing: ${chunkNames.join(', ')}`);
      if (!page.source.includes('</head>')) this.error('the page has no </head>');
      page.source = page.source.replace('</head>', `  ${links.join('\n  ')}\n  </head>`);
    },
  };
}
