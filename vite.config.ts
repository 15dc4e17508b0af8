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
    rolldownOptions: {
      treeshake: {
        // @ionic/react imports every Ionic component, and Ionic's package does not say that its
        // component modules have no side effects (each only declares its element class), so all of
        // them would ship. Saying so here drops the components the app never renders.
        moduleSideEffects: [{ test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false }],
      },
    },
  },
  server: {
    // A dev server forwards the script path to a running reference back end.
    proxy: { '/Ro-Trial': 'http://127.0.0.1:8080', '/pictures': 'http://127.0.0.1:8080' },
  },
});
