// One build per platform. Each platform service has one switch point under
// src/platform/ whose forms the build picks: package.json "imports" maps
// "#platform/<service>" to its "browser" form (this build, which phones run
// too through Capacitor) or its default, Node form (tests, tools). Nothing
// probes the browser at run time, so this bundle carries no Node engine.
// Phone against browser is decided at run time, inside the one switch point
// that needs it (Capacitor.getPlatform()), since both run this same build.
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

// The SQL package's entry also loads its worker-API helper, which makes the
// build emit a second, unused SQLite worker; the engine itself is all the
// app's worker needs.
const sqliteEngine = fileURLToPath(
  new URL('./node_modules/@evolu/sqlite-wasm/sqlite-wasm/jswasm/sqlite3-bundler-friendly.mjs', import.meta.url),
);

export default defineConfig({
  plugins: [react()],
  publicDir: 'public',
  resolve: { alias: [{ find: /^@evolu\/sqlite-wasm$/, replacement: sqliteEngine }] },
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
  worker: { format: 'es' },
});
