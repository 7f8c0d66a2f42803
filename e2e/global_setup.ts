// Builds the test-only harness pages and starts the host over the built app.
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import type { TestProject } from 'vitest/node';
import { startHost, type RunningHost } from '../server/host.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const harnessRoot = fileURLToPath(new URL('./harness', import.meta.url));
const harnessOut = fileURLToPath(new URL('./.dist', import.meta.url));

let host: RunningHost | undefined;

export async function setup(project: TestProject): Promise<void> {
  await build({
    root: harnessRoot,
    base: '/e2e/',
    logLevel: 'warn',
    configFile: false,
    plugins: [react()],
    worker: { format: 'es' },
    build: { outDir: harnessOut, emptyOutDir: true, target: 'es2022', rollupOptions: { input: harnessPages() } },
  });
  host = await startHost({ appDir: `${root}dist`, mounts: [{ prefix: '/e2e', dir: harnessOut }] });
  project.provide('baseUrl', host.url);
}

export async function teardown(): Promise<void> {
  await host?.close();
}

function harnessPages(): Record<string, string> {
  return { index: `${harnessRoot}/index.html` };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
