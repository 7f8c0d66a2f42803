// Lint rules, and the fences between folders: a wrong import fails the build.
// A fence names, per folder, what its files may not import; it checks static
// imports, re-exports and dynamic import() alike (test/lint/fences.test.ts
// plants a wrong import per fence). Each file falls under one fence at most.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';

/** A folder of ours as a path segment, e.g. "../../storage/task_storage.ts". */
const folder = (name) => `(^|/)${name}(/|$)`;
const pkg = (name) => `^${name}(/|$)`;
const scope = (name) => `^${name}/`;

const app = [folder('kelvara')];
const storage = [folder('storage'), folder('kvstorage')];
const wire = [folder('vqsync'), folder('vqresource'), folder('vqclient')];
const sync = [...wire, folder('sync'), folder('upload')];
const kit = [folder('widget'), folder('dialog')];
const platform = [folder('platform'), scope('#platform')];
const ui = [pkg('react'), pkg('react-dom'), scope('@ionic'), scope('@stencil'), pkg('ionicons'), pkg('react-i18next'), pkg('jotai')];
const sqlPackage = [scope('@evolu')];
const capacitor = [scope('@capacitor'), scope('@capawesome'), scope('@capacitor-community'), scope('@aparajita')];
const platformLibs = [...sqlPackage, ...capacitor];
/** A platform layer's inside: anything in a folder under src/platform, and the forms the build picks. */
const platformInternals = ['(^|/)platform/[^/]+/', scope('#platform')];
/**
 * The storage tables, their operations and the database holders: every file
 * of a storage folder but the row records and the storage-failure holder.
 * Screens reach storage through src/kelvara/commands.
 */
const storageTables = ['(^|/)storage/(?!model/|storage_failure(\\.ts)?$)'];
/** The sync run's parts other than Synchronizer itself. */
const syncInternals = ['(^|/)sync/(?!synchronizer(\\.ts)?$)'];

const dynamicImportWithoutLiteral = {
  selector: "ImportExpression[source.type!='Literal']",
  message: 'name the module of a dynamic import literally, so the fences can check it',
};

/** esquery takes no "/" inside a regular expression; \x2F is the same character. */
function esqueryRegex(patterns) {
  return patterns.join('|').replaceAll('/', '\\x2F');
}

/**
 * The fence of `files`: none of `banned` (regular expressions over the import
 * source) may be imported, statically or dynamically. `typesAllowed` may be
 * imported for their types alone.
 */
function fence(files, banned, why, typesAllowed = [], ignores = []) {
  const patterns = [{ regex: banned.join('|'), message: why }];
  if (typesAllowed.length > 0) patterns.push({ regex: typesAllowed.join('|'), message: why, allowTypeImports: true });
  const all = [...banned, ...typesAllowed];
  return {
    files,
    ignores,
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { patterns }],
      'no-restricted-syntax': [
        'error',
        dynamicImportWithoutLiteral,
        { selector: `ImportExpression[source.value=/${esqueryRegex(all)}/]`, message: why },
      ],
    },
  };
}

const screens = ['src/kelvara/pages/**', 'src/kelvara/dialogs/**', 'src/kelvara/widgets/**'];
const screenTests = screens.flatMap((files) => [`${files}/*.test.ts`, `${files}/*.test.tsx`]);

export default tseslint.config(
  { ignores: ['dist/**', 'e2e/.dist/**', 'e2e/.local/**', 'node_modules/**', 'src/**/gen/**', 'src/**/*_pb.ts', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { files: ['src/**'], rules: { 'no-restricted-syntax': ['error', dynamicImportWithoutLiteral] } },
  fence(['src/base/**'], [...app, ...storage, ...sync, ...kit, ...platform, folder('secret'), folder('datetime_extensions'), ...ui, ...platformLibs],
    'value types are pure: they import no other layer'),
  fence(['src/datetime_extensions/**'], [...app, ...storage, ...sync, ...kit, ...platform, folder('secret'), ...ui, ...platformLibs],
    'date predicates import only the value types'),
  fence(['src/secret/**'], [...app, ...storage, ...sync, ...kit, ...platform, ...ui, ...platformLibs],
    'the lunar calendar is pure computation'),
  fence(['src/widget/**', 'src/dialog/**'], [...app, ...storage, ...sync, ...platform, ...platformLibs],
    'kit components take values and callbacks; they never touch storage, sync or the platform'),
  fence(['src/platform/**'], [...app, ...storage, ...sync, ...kit, folder('secret')],
    'platform layers know nothing of the app'),
  fence(['src/storage/**'], [...app, ...sync, ...kit, ...ui, ...platformLibs, scope('#platform')],
    'storage knows nothing of screens, the kit or sync, and reaches the engine only through src/platform'),
  fence(['src/kvstorage/**'], [...app, ...sync, ...kit, ...ui, ...platformLibs, scope('#platform'), folder('storage')],
    'the settings know only the secure store of src/platform'),
  fence(['src/vqsync/**', 'src/vqresource/**', 'src/vqclient/**'], [...app, ...storage, ...kit, ...ui, ...platformLibs, scope('#platform')],
    'wire messages and clients know nothing of the app'),
  fence(screens, [...platformLibs, ...wire, ...syncInternals, ...storageTables],
    'screens use the commands, the holders, the kit and the public entry points of src/platform (the files directly in it), never a storage table, the SQL package, a Capacitor plugin, the wire or the sync run\'s parts',
    platformInternals, screenTests),
  // Their tests may seed and read the tables directly.
  fence(screenTests, [...platformLibs, ...wire, ...syncInternals],
    'a screen\'s test may seed storage, but never reaches the SQL package, a Capacitor plugin, the wire or the sync run\'s parts',
    platformInternals),
  fence(['src/kelvara/**'], [scope('#platform')], 'only src/platform picks the form of a platform layer', [], screens),
  fence(['server/**'], [...app, ...storage, ...kit, ...ui, ...platformLibs, ...platform],
    'the host serves the app and bridges the wire; it shares only the wire messages'),
);
