// Each fence of eslint.config.js, tried with one wrong import and one right
// one, as static import, re-export and dynamic import(). A fence that lets the
// wrong import through fails here.
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, test } from 'vitest';

/**
 * The resolved directory URL ends in a slash and the path keeps it, which is why the templates
 * below join root and a relative path with nothing between them.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
let eslint: ESLint;
// One instance serves all cases. Its cwd is the repository root, so the project's own config is
// found and its file patterns match the planted paths. The longer timeout leaves room for the slow
// first lint.
beforeAll(async () => {
  eslint = new ESLint({ cwd: root });
  // The first lint loads the config and the parser; done here, no case pays for it.
  await eslint.lintText('export {};\n', { filePath: `${root}src/base/model/planted.ts` });
}, 60_000);

/** The fence rules that fire for `source` imported in the three ways from a file at `filePath`. */
async function fenceFindings(filePath: string, source: string): Promise<string[][]> {
  // The three ways a module can be reached. The code is handed over as text, and the path given
  // with it decides which part of the config applies, so moving a planted path to another folder
  // tests another fence.
  const forms = [
    `import { thing } from '${source}';\nexport const used = thing;\n`,
    `export { thing } from '${source}';\n`,
    `export async function load(): Promise<unknown> {\n  return import('${source}');\n}\n`,
  ];
  const findings: string[][] = [];
  // The result holds one list per form, in the order import, re-export, dynamic import. Callers
  // depend on that shape, so a form that fires nothing must still add its empty list.
  for (const code of forms) {
    const [result] = await eslint.lintText(code, { filePath: `${root}${filePath}` });
    // Two rules are needed because no-restricted-imports looks at import and export declarations,
    // while an import() expression is caught by a syntax selector. Findings of other rules are
    // dropped, so a remark about style in the snippet cannot pass for a fence.
    findings.push(
      result.messages
        .filter((message) => message.ruleId === '@typescript-eslint/no-restricted-imports' || message.ruleId === 'no-restricted-syntax')
        .map((message) => message.message),
    );
  }
  return findings;
}

// [fence, a file inside it, a wrong import, a right import]
const fences: [string, string, string, string][] = [
  ['value types may not reach date predicates', 'src/base/model/planted.ts', '../../datetime_extensions/date_checker.ts', './date.ts'],
  ['value types may not reach the platform', 'src/base/model/planted.ts', '../../platform/lock.ts', './year_month.ts'],
  ['date predicates may not reach storage', 'src/datetime_extensions/planted.ts', '../storage/task_storage.ts', '../base/model/date.ts'],
  ['the lunar calendar may not reach the screens', 'src/secret/planted.ts', '../kelvara/pages/home/home_page.tsx', './tools/lunar.ts'],
  ['the kit may not reach storage', 'src/widget/row/planted.tsx', '../../storage/task_storage.ts', '../model/task_tag_view_data.ts'],
  ['the kit may not reach a Capacitor plugin', 'src/dialog/planted.tsx', '@capacitor/preferences', 'react'],
  ['the platform may not reach the app', 'src/platform/planted.ts', '../kelvara/logger.ts', '@capacitor/core'],
  ['storage may not reach the SQL package', 'src/storage/planted.ts', '@evolu/sqlite-wasm', '../platform/sql/sql_engine.ts'],
  ['storage may not reach Capacitor', 'src/storage/planted.ts', '@capacitor/core', './table_operations.ts'],
  ['storage may not pick a platform form', 'src/storage/planted.ts', '#platform/sql_backend', '../base/model/date.ts'],
  ['settings may not reach storage', 'src/kvstorage/planted.ts', '../storage/task_storage.ts', '../platform/secure_store.ts'],
  ['settings may not reach the SQL package', 'src/kvstorage/planted.ts', '@evolu/sqlite-wasm', '../base/model/me_data.ts'],
  ['hand-written wire code may not reach the app', 'src/vqclient/planted.ts', '../kelvara/logger.ts', '../vqsync/sync_service_pb.ts'],
  ['wire messages may not reach storage', 'src/vqsync/planted.ts', '../storage/task_storage.ts', '@bufbuild/protobuf'],
  ['screens may not reach the SQL package', 'src/kelvara/pages/home/planted.tsx', '@evolu/sqlite-wasm', '../../commands/task_commands.ts'],
  ['screens may not reach a storage table', 'src/kelvara/pages/home/planted.tsx', '../../../storage/task_storage.ts', '../../../storage/model/task_cache_data.ts'],
  ['dialogs may not reach the table operations', 'src/kelvara/dialogs/planted.tsx', '../../storage/table_operations.ts', '../commands/ordered_list_commands.ts'],
  ['a screen\'s test may seed a storage table, not reach the SQL package', 'src/kelvara/pages/home/planted.test.ts', '@evolu/sqlite-wasm', '../../../storage/task_storage.ts'],
  ['widgets may not reach the database holder', 'src/kelvara/widgets/planted.tsx', '../storage/database_provider.ts', '../storage/storage_failure.ts'],
  ['screens may not reach a Capacitor plugin', 'src/kelvara/pages/home/planted.tsx', '@capacitor/camera', '../../../platform/files.ts'],
  ['screens may not reach another plugin', 'src/kelvara/widgets/planted.tsx', '@capawesome/capacitor-file-picker', '../providers/app_store.ts'],
  ['screens may not reach the keystore plugin', 'src/kelvara/dialogs/planted.tsx', '@aparajita/capacitor-secure-storage', '../../platform/secure_store.ts'],
  ['screens may not reach a platform internal', 'src/kelvara/pages/home/planted.tsx', '../../../platform/sql/open_database.ts', '../../sync/synchronizer.ts'],
  ['screens may not reach the secure store\'s forms', 'src/kelvara/dialogs/planted.tsx', '../../platform/secure_store/memory_secure_store.ts', '../../widget/dialog/show_dialog.tsx'],
  ['screens may not pick a platform form', 'src/kelvara/widgets/planted.tsx', '#platform/file_area', '../upload/uploader.ts'],
  ['screens may not reach the sync run\'s parts', 'src/kelvara/pages/home/planted.tsx', '../../sync/sinker/task_data_sinker.ts', '../../storage/storage_failure.ts'],
  ['screens may not reach the wire', 'src/kelvara/pages/home/planted.tsx', '../../../vqclient/grpc_client.ts', '../../providers/sync_state_provider.ts'],
  ['the app may not pick a platform form', 'src/kelvara/sync/planted.ts', '#platform/remote_transport', '../../platform/remote/remote_channel.ts'],
  ['the host may not reach the platform', 'server/planted.ts', '../src/platform/files.ts', '../src/vqsync/sync_service_pb.ts'],
];

// Each row is spread over the four parameters and its first entry becomes the title. A new fence
// therefore needs only a new row, with both sources written relative to the planted file, as a
// real import there would be.
describe.each(fences)('%s', (_fence, filePath, wrong, right) => {
  test('the wrong import fails lint, imported, re-exported and loaded dynamically', async () => {
    const findings = await fenceFindings(filePath, wrong);
    // Every form is checked by itself. Findings such as one message, none, one message would fail
    // on the second, so a fence that stops static imports but lets a re-export through does not
    // pass.
    for (const found of findings) expect(found).not.toEqual([]);
  });

  // The counterpart of the test above: a fence drawn so wide that it blocks everything would
  // satisfy that one, but here it would leave a message in at least one of the three lists.
  test('the right import passes', async () => {
    expect(await fenceFindings(filePath, right)).toEqual([[], [], []]);
  });
});

describe('outside the fences', () => {
  test('a dynamic import that does not name its module literally fails lint', async () => {
    // The name points to a neighbour inside the platform folder, so it is the form of the import
    // that gets reported and not its target. A rule that compares path text has nothing to match
    // when import() is given a variable.
    const code = "const name = './files_node.ts';\nexport const load = () => import(name);\n";
    const [result] = await eslint.lintText(code, { filePath: `${root}src/platform/planted.ts` });
    // Other rules may also comment on the snippet, so the test asks only that this one is among
    // them.
    expect(result.messages.map((message) => message.ruleId)).toContain('no-restricted-syntax');
  });

  test('a type alone may come from a platform internal into a screen', async () => {
    // A type import is erased when the code is compiled, so the screen gains no dependency at run
    // time. Written without the word type, this would be an import of a platform internal like
    // those in the rows above.
    const code = "import type { SqlRow } from '../../../platform/sql/sql_engine.ts';\nexport type Row = SqlRow;\n";
    const [result] = await eslint.lintText(code, { filePath: `${root}src/kelvara/pages/home/planted.ts` });
    // Unlike fenceFindings, this looks at the messages of all rules. The snippet must therefore be
    // clean in every respect, which is why it puts the imported type to use in an export.
    expect(result.messages).toEqual([]);
  });
});
