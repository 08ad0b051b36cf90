import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { localPorts, standInSettings } from './scripts/local_ports.js';
import { assertReleaseSettings, developmentSettings } from './scripts/release_settings.js';
import { compileHints } from './scripts/compile_hints.js';
import { preloadStartChunks } from './scripts/start_preload.js';

// The app runs in the host's web view at phone size; the dev server and the
// preview of the test build both talk to the stand-in gateway on its own port.
export default defineConfig(({ command, mode }) => {
  const ports = localPorts();
  // Settings already in the environment win over the .env files.
  Object.assign(process.env, standInSettings(ports));
  if (command === 'build' && mode === 'production') assertReleaseSettings(loadEnv(mode, process.cwd(), 'VITE_'), developmentSettings());
  return {
    plugins: [react(), compileHints(['app_start']), preloadStartChunks(['app_start'])],
    server: { port: ports.app, strictPort: true, host: '127.0.0.1' },
    preview: { port: ports.preview, strictPort: true, host: '127.0.0.1' },
    // antd-mobile carries its own copy of the gesture library; the app and it share one.
    resolve: { dedupe: ['@use-gesture/core', '@use-gesture/react'] },
    build: { target: 'es2022', sourcemap: false },
  };
});
