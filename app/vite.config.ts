import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The app folder is the root whether Vite is started here or from the repository root.
const root = fileURLToPath(new URL('.', import.meta.url));
const port = Number(process.env.APP_PORT ?? 8100);

export default defineConfig({
  root,
  plugins: [react()],
  server: { host: '127.0.0.1', port, strictPort: true },
  preview: { host: '127.0.0.1', port, strictPort: true },
  build: { outDir: 'dist', emptyOutDir: true },
});
