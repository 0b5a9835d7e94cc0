import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify('1.0.0') },
  resolve: {
    alias: {
      // Under Node, @lit/react resolves to its server-rendering build, which never sets an element's properties:
      // the Ionic controls made with its factory (src/widget/ionic/) would draw without their icon, role, … here.
      '@lit/react': fileURLToPath(new URL('../node_modules/@lit/react/index.js', import.meta.url)),
    },
  },
  test: {
    environment: 'happy-dom',
    globals: true,
    silent: 'passed-only',
    include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.ts'],
    setupFiles: ['src/test_setup.ts'],
    // Bundled by Vite, so that it takes @lit/react's browser build above.
    server: { deps: { inline: ['@stencil/react-output-target'] } },
  },
});
