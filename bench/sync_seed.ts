// The rows a user made offline before the first sync, shared by the Node and
// the browser sync benchmarks (the browser one bundles it into its page).
import type { SqlBatch, SqlRow } from '../src/platform/sql/sql_engine.ts';

export const seedCounts = { categories: 100, tags: 100, tasks: 10_000, relations: 10_000, subtasks: 2_000, attachments: 500 };

export type SeedCounts = typeof seedCounts;

/** The benchmarks' quick form: a few rows of each kind. */
export const quickSeedCounts: SeedCounts = { categories: 5, tags: 15, tasks: 100, relations: 100, subtasks: 20, attachments: 5 };

/** Adds the rows to the batch, stamped in the order made from `firstTime` on; local ids follow the predefined rows 1 to 3. */
export function addSeedRows(batch: SqlBatch, counts: SeedCounts, firstTime: number): void {
  let time = firstTime;
  const insert = (table: string, row: SqlRow) => batch.insert(table, { ...row, update_timestamp: time++ });
  for (let i = 0; i < counts.categories; i++) insert('task_category', { sequence: 4 + i, text: `category ${i}`, removed: 0, server_side_id: 0 });
  for (let i = 0; i < counts.tags; i++) insert('task_tag', { sequence: 4 + i, name: `tag ${i}`, color: 0xff3680a7, removed: 0, server_side_id: 0 });
  for (let i = 0; i < counts.tasks; i++) {
    insert('task', {
      server_side_id: 0,
      text: `task ${i} with a text of a usual length`,
      priority: (i % 5) - 2,
      client_side_category_id: 4 + (i % counts.categories),
      completed: i % 7 === 0 ? 1 : 0,
      notes: i % 3 === 0 ? 'some notes about the task' : '',
      start_timestamp: i % 2 === 0 ? time + 86_400_000 : 0,
      create_timestamp: time,
    });
  }
  for (let i = 0; i < counts.relations; i++) {
    insert('task_tag_relation', { server_side_id: 0, client_side_task_id: 1 + i, client_side_tag_id: 4 + (i % counts.tags), removed: 0 });
  }
  for (let i = 0; i < counts.subtasks; i++) {
    insert('task_subtask', { server_side_id: 0, client_side_task_id: 1 + (i % counts.tasks), text: `step ${i}`, completed: 0, removed: 0 });
  }
  for (let i = 0; i < counts.attachments; i++) {
    const image = i % 2 === 0;
    insert('task_attachment', {
      server_side_id: null,
      client_side_task_id: 1 + i * 7,
      type: image ? 1 : 2,
      data: JSON.stringify(
        image
          ? { local_file_path: `/files/img-${i}.jpg`, server_side_filename: `img-${i}.jpg` }
          : { original_filename: `doc-${i}.pdf`, local_file_path: `/files/doc-${i}.pdf`, server_side_filename: `doc-${i}.bin` },
      ),
      removed: 0,
    });
  }
}
