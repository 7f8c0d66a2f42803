// Sync with faults injected, through a host of this file's own and the test
// sync server: browser profiles as devices, the host killed after the server
// applied a request, reloads, offline edits on two devices. Every scenario
// ends with each device and the server in the same state, nothing twice, and
// a fresh device that syncs last reaching that state too.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startSyncTestServer, type SyncTestServer, type TestUser } from '../test/peers/sync_test_server.ts';
import { openApp } from './app_page.ts';
import { launchBrowser, newPhonePage } from './browser.ts';
import type { NewTask, SeenState } from './harness/sync_faults.ts';
import { comparable, duplicates, FaultHost, figuresOf, serverState } from './sync_faults_support.ts';

/**
 * Each scenario signs in with an account of its own, because all of them share one server for the
 * whole run: rows left by one test would otherwise count in the next one's comparison.
 */
const users = {
  interrupted: { userId: 3001, accessToken: 'faults-interrupted' },
  reload: { userId: 3002, accessToken: 'faults-reload' },
  concurrent: { userId: 3003, accessToken: 'faults-concurrent' },
  editDelete: { userId: 3004, accessToken: 'faults-edit-delete' },
  category: { userId: 3005, accessToken: 'faults-category' },
  image: { userId: 3006, accessToken: 'faults-image' },
  waiting: { userId: 3007, accessToken: 'faults-waiting' },
} satisfies Record<string, TestUser>;

let browser: Browser;
let server: SyncTestServer;
let host: FaultHost;

// The order matters: the host's link reads the server's ports when it starts, so the server has to
// be up first.
beforeAll(async () => {
  browser = await launchBrowser();
  server = await startSyncTestServer({ users: Object.values(users) });
  host = await FaultHost.start(server);
});
afterAll(async () => {
  await browser.close();
  await host.close();
  await server.close();
});

interface Device {
  name: string;
  user: TestUser;
  context: BrowserContext;
  page: Page;
}

/**
 * Devices whose contexts are still to be closed. openDevice adds to it and closeAll empties it
 * after each test.
 */
const opened: Device[] = [];

/**
 * `host.url` is read anew on each call and throws while the host is down, so after a kill
 * `host.open()` has to come before a reload.
 */
async function load(device: Device): Promise<void> {
  await device.page.goto(`${host.url}/e2e/sync_faults.html`);
  await device.page.waitForSelector('html[data-faults="ready"]', { state: 'attached' });
}

/** A new browser profile, signed in as `user`. */
async function openDevice(name: string, user: TestUser): Promise<Device> {
  const { context, page } = await newPhonePage(browser);
  const device = { name, user, context, page };
  // Listed before the page loads, so that a load that fails still leaves a context afterEach can
  // close.
  opened.push(device);
  await load(device);
  // Signing in needs the harness object, hence after load. A reload does not sign in again: the
  // runs after it rely on the user record kept in the profile.
  await page.evaluate(([id, token]) => window.syncFaults.signIn(id, token), [user.userId, user.accessToken] as const);
  return device;
}

/** A reload of the app: a new process on the same profile. */
const reload = load;
/**
 * A run that fails resolves to 'failed' rather than rejecting, so a scenario can expect either
 * outcome as a plain value.
 */
const run = (device: Device) => device.page.evaluate(() => window.syncFaults.sync());
const seen = (device: Device): Promise<SeenState> => device.page.evaluate(() => window.syncFaults.state());
const addTasks = (device: Device, tasks: NewTask[]) => device.page.evaluate((list) => window.syncFaults.addTasks(list), tasks);

async function closeAll(): Promise<void> {
  // splice(0) hands out the devices and empties the list in one step, so the next test starts with
  // none even if a close throws.
  for (const device of opened.splice(0)) await device.context.close();
}
afterEach(closeAll);

/**
 * Two more rounds on every device, then a fresh device; the figures of the
 * scenario are printed (rows on each device and the server, rows seen twice,
 * devices that differ from the server), then every device must hold what the
 * server holds, nothing twice, and the server what `check` asks.
 */
async function expectConverged(scenario: string, user: TestUser, devices: Device[], check?: (server: SeenState) => void): Promise<void> {
  // The runs go one after another, and one round is not enough: with [a, b], A runs before B has
  // sent its changes, and gets them only in round two.
  for (let round = 0; round < 2; round++) for (const device of devices) expect(await run(device)).toBe('done');
  const fresh = await openDevice('fresh', user);
  expect(await run(fresh)).toBe('done');
  // Read after the fresh device's run, so that anything this run might have changed on the server
  // is part of the comparison too.
  const expected = comparable(serverState(server.account(user.userId)));
  const states = new Map<string, SeenState>([['server', expected]]);
  for (const device of [...devices, fresh]) states.set(device.name, comparable(await seen(device)));
  const figures = Object.fromEntries([...states].map(([name, state]) => [name, figuresOf(state)]));
  // Comparing as JSON text also depends on the order of keys, but this list only feeds the printed
  // line; the verdict comes from toEqual below.
  const divergent = [...states].filter(([, state]) => JSON.stringify(state) !== JSON.stringify(expected)).map(([name]) => name);
  // Printed before the assertions, so the figures of a failing scenario can be seen as well.
  console.log(`sync faults: ${JSON.stringify({ scenario, figures, divergent })}`);
  // The name stands on both sides only so that a failure's diff tells which device differs.
  for (const [name, state] of states) expect({ name, state }).toEqual({ name, state: expected });
  // Every state has just been found equal to the server's, so counting duplicates there covers the
  // devices too.
  expect(duplicates(expected)).toBe(0);
  check?.(expected);
}

/**
 * The texts are all different, 'task 0001' to 'task 0500' for a count of 500, so a task stored
 * twice shows up as a duplicate text. One tag each makes the links equal the count.
 */
const manyTasks = (count: number, tag: string): NewTask[] =>
  Array.from({ length: count }, (_, i) => ({ text: `task ${String(i + 1).padStart(4, '0')}`, tags: [tag] }));

describe('faults on the way', () => {
  test('a first sync whose reply is lost when the host is killed, then a reload and a retry', async () => {
    const a = await openDevice('A', users.interrupted);
    const b = await openDevice('B', users.interrupted);
    await addTasks(a, manyTasks(500, 'Tag1'));
    // Armed before the run, since the kill is set off by the next call that carries tasks. The
    // promise is awaited only after the run, which is what brings that call about.
    const killed = host.killAfterNextAppliedTasks();
    expect(await run(a)).toBe('failed');
    await killed;
    await host.open();
    await reload(a);
    // The server already holds the 500 tasks, but A never got the reply. The retry sends them
    // again, and the check below wants 500 tasks and 500 links, not 1000.
    expect(await run(a)).toBe('done');
    expect(await run(b)).toBe('done');
    await expectConverged('first sync interrupted, reload, retry', users.interrupted, [a, b], (held) => expect(figuresOf(held)).toMatchObject({ tasks: 500, links: 500 }));
  }, 180_000);

  test('a reload between two syncs', async () => {
    const a = await openDevice('A', users.reload);
    const b = await openDevice('B', users.reload);
    // A subtask of a new task waits for the next run, which reads again from its time on.
    await addTasks(a, [{ text: 'first' }]);
    await a.page.evaluate(() => window.syncFaults.addSubtask('first', 'its step'));
    await addTasks(a, manyTasks(500, 'Tag2'));
    expect(await run(a)).toBe('done');
    await reload(a);
    expect(await run(a)).toBe('done');
    expect(await run(b)).toBe('done');
    // 501 tasks are 'first' and the 500 of manyTasks; 'first' has no tag, so the links stay at
    // 500. The subtask is not in these figures, and is covered by comparing whole states.
    await expectConverged('reload between syncs', users.reload, [a, b], (held) => expect(figuresOf(held)).toMatchObject({ tasks: 501, links: 500 }));
  }, 180_000);

  test('a category created before a reload, used by a task created after it', async () => {
    const a = await openDevice('A', users.category);
    const b = await openDevice('B', users.category);
    await a.page.evaluate(() => window.syncFaults.addCategory('Garden'));
    expect(await run(a)).toBe('done');
    await reload(a);
    await addTasks(a, [{ text: 'Dig the beds', category: 'Garden' }]);
    expect(await run(a)).toBe('done');
    expect(await run(b)).toBe('done');
    // The category is compared by name. serverState gives '' for a task whose category id matches
    // no live category, so a link lost over the reload fails here.
    await expectConverged('category before reload, task after', users.category, [a, b], (held) =>
      expect(held.tasks.map((task) => [task.text, task.category])).toEqual([['Dig the beds', 'Garden']]),
    );
  }, 120_000);

  test('an image whose row synced before its upload ended', async () => {
    const a = await openDevice('A', users.image);
    const b = await openDevice('B', users.image);
    await addTasks(a, [{ text: 'Photo' }]);
    const path = 'kelvara-attachments/photo.jpg';
    const id = await a.page.evaluate((local) => window.syncFaults.addImage('Photo', local), path);
    // The task first, then its attachment once the task has its server id.
    expect(await run(a)).toBe('done');
    expect(await run(a)).toBe('done');
    // B takes the attachment while it has no server file name yet, so the name has to reach B
    // later as a change to a row it already holds.
    expect(await run(b)).toBe('done');
    await a.page.evaluate(([row, local]) => window.syncFaults.finishUpload(row, local, 'image-1.jpg'), [id, path] as const);
    expect(await run(a)).toBe('done');
    expect(await run(b)).toBe('done');
    // One task with exactly one image: a second attachment row would add an entry, and a name that
    // never arrived would leave ''.
    await expectConverged('image synced before its upload ended', users.image, [a, b], (held) =>
      expect(held.tasks.map((task) => task.images)).toEqual([['image-1.jpg']]),
    );
  }, 120_000);
});

describe('offline edits on two devices', () => {
  test('one task edited on both: text on one, priority and a subtask on the other', async () => {
    const a = await openDevice('A', users.concurrent);
    const b = await openDevice('B', users.concurrent);
    await addTasks(a, [{ text: 'Shared' }]);
    expect(await run(a)).toBe('done');
    expect(await run(b)).toBe('done');
    // Neither device runs between its edit and the other's, which is what makes the edits
    // concurrent; the network itself stays up.
    await a.page.evaluate(() => window.syncFaults.editTask('Shared', { text: 'Shared, renamed on A' }));
    await b.page.evaluate(async () => {
      await window.syncFaults.editTask('Shared', { priority: 2 });
      await window.syncFaults.addSubtask('Shared', 'step from B');
    });
    expect(await run(a)).toBe('done');
    expect(await run(b)).toBe('done');
    // No check is passed: the scenario asks that all sides agree, not which edits survive.
    await expectConverged('concurrent offline edits', users.concurrent, [a, b]);
  }, 120_000);

  test('one task deleted on one device and edited on the other', async () => {
    const a = await openDevice('A', users.editDelete);
    const b = await openDevice('B', users.editDelete);
    // 'Bystander' is edited by neither device, so the comparison also covers a task that the
    // conflict should not touch.
    await addTasks(a, [{ text: 'Doomed' }, { text: 'Bystander' }]);
    expect(await run(a)).toBe('done');
    expect(await run(b)).toBe('done');
    await a.page.evaluate(() => window.syncFaults.deleteTask('Doomed'));
    await b.page.evaluate(() => window.syncFaults.editTask('Doomed', { text: 'Doomed, edited on B' }));
    // A sends the delete first, so B's edit arrives for a task already deleted. Whether 'Doomed'
    // lives on is left open; it must only be the same everywhere.
    expect(await run(a)).toBe('done');
    expect(await run(b)).toBe('done');
    await expectConverged('edit against delete', users.editDelete, [a, b]);
  }, 120_000);
});

describe('changes waiting', () => {
  test('the app syncs at start; after a failed run home says quietly that changes wait, until a run on showing the page again sends them', async () => {
    const a = await openDevice('A', users.waiting);
    // No run follows, so the task is still unsent in the profile when the app opens on the same
    // origin.
    await addTasks(a, [{ text: 'Made before the start' }]);
    const callsBefore = server.syncCallCount;
    // The start's first run asks what the account holds: refused, nothing is applied.
    server.syncFaults.push('refuse');
    await openApp(a.page, { url: host.url });
    const note = a.page.locator('.home-page .changes-waiting-note');
    await expect.poll(() => note.textContent(), { timeout: 10_000 }).toBe('Changes wait to be sent.');
    // Exactly one call: the refused run stopped there, and no other run has started by the time
    // the note shows.
    expect(server.syncCallCount).toBe(callsBefore + 1);
    expect(await a.page.locator('ion-alert, ion-modal.kit-dialog, ion-toast').count()).toBe(0);

    // The page was visible all along; the event alone stands for showing it again and has to bring
    // about the next run.
    await a.page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await note.waitFor({ state: 'detached', timeout: 10_000 });
    expect(server.account(users.waiting.userId).live('task').map((task) => task.text)).toEqual(['Made before the start']);
  }, 60_000);
});
