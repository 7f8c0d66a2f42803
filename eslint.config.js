// Lint rules, and the fences between folders: a wrong import fails the build.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

const folder = (name) => [`**/${name}`, `**/${name}/**`];
const app = [...folder('kelvara'), ...folder('pages')];
const storage = [...folder('storage'), ...folder('kvstorage')];
const sync = [...folder('vqsync'), ...folder('vqresource'), ...folder('vqclient'), ...folder('sync'), ...folder('upload')];
const kit = [...folder('widget'), ...folder('dialog')];
const ui = ['react', 'react-dom', 'react/*', '@ionic/*', 'ionicons', 'ionicons/*', 'react-i18next', 'jotai', 'jotai/*'];
const platformLibs = ['@capacitor/*', '@evolu/*'];

function fence(files, banned, why) {
  return {
    files,
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: banned, message: why }] }] },
  };
}

export default tseslint.config(
  { ignores: ['dist/**', 'e2e/.dist/**', 'node_modules/**', 'src/**/gen/**', 'src/**/*_pb.ts', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  fence(['src/base/**', 'src/datetime_extensions/**'], [...app, ...storage, ...sync, ...kit, ...folder('platform'), ...folder('secret'), ...ui, ...platformLibs],
    'value types and date predicates are pure: they import no other layer'),
  fence(['src/secret/**'], [...app, ...storage, ...sync, ...kit, ...folder('platform'), ...ui, ...platformLibs],
    'the lunar calendar is pure computation'),
  fence(['src/widget/**', 'src/dialog/**'], [...app, ...storage, ...sync, ...folder('platform'), ...platformLibs],
    'kit components take values and callbacks; they never touch storage, sync or the platform'),
  fence(['src/platform/**'], [...app, ...storage, ...sync, ...kit, ...folder('secret')],
    'platform layers know nothing of the app'),
  fence(['src/storage/**', 'src/kvstorage/**'], [...app, ...sync, ...kit, ...ui],
    'storage knows nothing of screens, the kit or sync'),
  fence(['src/vqsync/**', 'src/vqresource/**', 'src/vqclient/**'], [...app, ...storage, ...kit, ...ui],
    'wire messages and clients know nothing of the app'),
  fence(['server/**'], [...app, ...storage, ...kit, ...ui, ...platformLibs, ...folder('platform')],
    'the host serves the app and bridges the wire; it shares only the wire messages'),
);
