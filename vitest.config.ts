import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const litReact = fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url));
const fromRoot = (path: string) => fileURLToPath(new URL(path, import.meta.url));

// Platform forms under test. Tests resolve with the "node" condition, so every
// "#platform/..." switch point (package.json "imports") takes its Node form:
// the in-process SQL engine, the in-memory secure store, files under a
// temporary folder, real gRPC. jsdom has no private file system, worker or
// IndexedDB, so its tests keep those Node forms on purpose; its remote calls
// go as a page's do, by gRPC-web to the bridging host.
const pageForms = {
  '#platform/remote_transport': fromRoot('./src/platform/remote/web_transport.ts'),
};

// Node tests that run in jsdom to call as a page does.
const pageTests = ['test/sync/two_devices_bridge.test.ts'];

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts'],
          exclude: ['**/node_modules/**', ...pageTests],
        },
      },
      {
        extends: true,
        resolve: { alias: { '@lit/react': litReact, ...pageForms } },
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx', ...pageTests],
          setupFiles: ['test/setup_dom.ts'],
          server: { deps: { inline: ['@stencil/react-output-target'] } },
        },
      },
    ],
  },
});
