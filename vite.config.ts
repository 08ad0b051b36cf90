import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The app runs in the host's web view at phone size; the dev server and the
// preview of the test build both talk to the stand-in gateway on its own port.
export default defineConfig({
  plugins: [react()],
  server: { port: 5173, strictPort: true, host: '127.0.0.1' },
  preview: { port: 4173, strictPort: true, host: '127.0.0.1' },
  build: { target: 'es2022', sourcemap: false },
});
