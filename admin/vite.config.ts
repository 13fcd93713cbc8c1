import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Served by our server under /admin/ from the same origin as the staff API, so the session
// cookie (SameSite=Strict) goes with every call.
export default defineConfig({
  base: '/admin/',
  plugins: [react()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000,
  },
  server: {
    proxy: { '/api': process.env.API_ORIGIN ?? 'http://127.0.0.1:3000' },
  },
});
