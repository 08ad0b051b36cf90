import type { Plugin } from 'vite';

/** The page's link that fetches a start chunk with the entry: fetched and compiled, not run. */
export function preloadLink(href: string): string {
  return `<link rel="modulepreload" crossorigin href="${href}">`;
}

/** A start chunk's styles, in the page from the start like the entry's. */
export function styleLink(href: string): string {
  return `<link rel="stylesheet" crossorigin href="${href}">`;
}

interface StartChunk {
  type: 'chunk';
  name: string;
  fileName: string;
  viteMetadata?: { importedCss?: Set<string> };
}

/**
 * Adds a module preload for each chunk named here to the page, so it downloads
 * beside the entry instead of once the entry asks for it; the entry decides when it
 * runs. Vite preloads only what the entry imports statically. The chunk's styles go
 * in as style sheets: otherwise the entry's import waits for them to load first.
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
      const chunks = Object.values(bundle).filter(
        (item): item is typeof item & StartChunk => item.type === 'chunk' && chunkNames.includes(item.name),
      );
      if (chunks.length !== chunkNames.length)
        this.error(`a start chunk is missing: ${chunkNames.join(', ')}`);
      const links = chunks.flatMap((chunk) => [
        ...[...(chunk.viteMetadata?.importedCss ?? [])].map((css) => styleLink(base + css)),
        preloadLink(base + chunk.fileName),
      ]);
      if (!page.source.includes('</head>')) this.error('the page has no </head>');
      page.source = page.source.replace('</head>', `  ${links.join('\n  ')}\n  </head>`);
    },
  };
}
