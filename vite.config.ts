import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  root: 'app',
  plugins: [react()],
  envDir: '..',
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
  },
  server: {
    // A dev server forwards the script path to a running reference back end.
    proxy: { '/Ro-Trial': 'http://127.0.0.1:8080', '/pictures': 'http://127.0.0.1:8080' },
  },
});
