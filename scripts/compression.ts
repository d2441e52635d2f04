// Brotli and gzip copies of the built scripts, styles and pages, written beside them: the demo
// server sends a copy when the request's Accept-Encoding takes it.
import type { Plugin } from 'vite';
import { compression } from 'vite-plugin-compression2';

export function compressedCopies(): Plugin[] {
  return [
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      include: /\.(html|js|mjs|css|svg|json|xml)$/,
      // Below a kilobyte, the saving does not pay for the extra file.
      threshold: 1024,
    }),
    {
      // Compressing takes most of the build's plug-in time, on purpose: no warning about it.
      name: 'tessivar-compression-quiet',
      config: () => ({ build: { rolldownOptions: { checks: { bundlerTimings: false } } } }),
    },
  ];
}
