import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { localPorts, standInSettings } from './scripts/local_ports.js';
import { assertReleaseSettings } from './scripts/release_settings.js';

/**
 * The start module loads the rest of the app itself once its first calls are out;
 * the page asks for that part (script and styles) beside the start module, so it
 * is there when the start module gets to it.
 */
function preloadAppStart(): Plugin {
  let base = '/';
  return {
    name: 'veltrane-preload-app-start',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunk = Object.values(ctx.bundle ?? {}).find(
          (c) => c.type === 'chunk' && c.isDynamicEntry && c.facadeModuleId?.endsWith('/src/app_start.tsx'),
        );
        if (!chunk || chunk.type !== 'chunk') return [];
        const styles = [...(chunk.viteMetadata?.importedCss ?? [])].map((href) => ({
          tag: 'link',
          attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${href}` },
          injectTo: 'head' as const,
        }));
        return [{ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${chunk.fileName}` }, injectTo: 'head' }, ...styles];
      },
    },
  };
}

// The app runs in the host's web view at phone size; the dev server and the
// preview of the test build both talk to the stand-in gateway on its own port.
export default defineConfig(({ command, mode }) => {
  const ports = localPorts();
  // Settings already in the environment win over the .env files.
  Object.assign(process.env, standInSettings(ports));
  if (command === 'build' && mode === 'production') assertReleaseSettings(loadEnv(mode, process.cwd(), 'VITE_'));
  return {
    plugins: [react(), preloadAppStart()],
    server: { port: ports.app, strictPort: true, host: '127.0.0.1' },
    preview: { port: ports.preview, strictPort: true, host: '127.0.0.1' },
    // antd-mobile carries its own copy of the gesture library; the app and it share one.
    resolve: { dedupe: ['@use-gesture/core', '@use-gesture/react'] },
    build: { target: 'es2022', sourcemap: false },
  };
});
