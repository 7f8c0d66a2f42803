// Test-only page: the attachments of one task over the real database, files,
// uploads and sync, for the journey and the benchmark. ?lang=zh_TW picks the
// display language.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { Provider } from 'jotai';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, setupIonicReact } from '@ionic/react';
import { MeData, MobileNumber } from '../../src/base/model/me_data.ts';
import { TaskPriority } from '../../src/base/model/task_priority.ts';
import { initLocalization, supportedLocales, type SupportedLocale } from '../../src/kelvara/localization/localization.ts';
import { TaskData } from '../../src/kelvara/model/task_data.ts';
import { TaskDetailsAttachments } from '../../src/kelvara/pages/task_details/task_details_attachments.tsx';
import { generateThumbnail } from '../../src/kelvara/pages/task_details/thumbnail.ts';
import { appStore } from '../../src/kelvara/providers/app_store.ts';
import { getSyncState } from '../../src/kelvara/providers/sync_state_provider.ts';
import { DatabaseProvider } from '../../src/kelvara/storage/database_provider.ts';
import { Synchronizer } from '../../src/kelvara/sync/synchronizer.ts';
import { Uploader } from '../../src/kelvara/upload/uploader.ts';
import { loadDeviceUuid } from '../../src/kelvara/utils/device_uuid.ts';
import { deleteFile, readFileBlob } from '../../src/platform/attachment_files.ts';
import { writeFileBytes } from '../../src/platform/files.ts';
import { secureStore } from '../../src/platform/secure_store.ts';
import { DatabaseManager } from '../../src/storage/database_manager.ts';
import { TaskCacheData } from '../../src/storage/model/task_cache_data.ts';
import { TaskAttachmentStorage } from '../../src/storage/task_attachment_storage.ts';
import { TaskStorage } from '../../src/storage/task_storage.ts';
import { setDialogWrapper } from '../../src/widget/dialog/show_dialog.tsx';

/**
 * Wraps a local id in the task object that the attachments view takes. Only the id and text come
 * from the caller, and HarnessRoot passes a fixed text, so what the view receives here can differ
 * from the stored row of that id.
 */
function taskData(clientSideId: number, text: string): TaskData {
  return new TaskData({
    clientSideId,
    serverSideId: 0,
    text,
    priority: TaskPriority.normal,
    tags: [],
    completed: false,
    createDateTime: new Date(),
    startDateTime: null,
    endDateTime: null,
    remindDateTime: null,
    completeDateTime: null,
    category: null,
    notes: '',
  });
}

/**
 * Counts onStored calls since the page loaded, across all tasks shown. It is a plain variable, so
 * raising it renders nothing; storedChanges reads it.
 */
let stored = 0;
/**
 * The blob of the latest makePhoto call, kept so timeThumbnail can hand it over without reading
 * the file. A later makePhoto replaces it, whatever path is timed.
 */
let photoBlob: Blob | null = null;
/**
 * Lets code outside React change the shown task. It does nothing until the first render of
 * HarnessRoot puts the state setter here.
 */
let showTask: (clientSideId: number) => void = () => {};

function HarnessRoot() {
  const [taskId, setTaskId] = useState<number | null>(null);
  // React keeps the setter the same between renders, so assigning it again each time changes
  // nothing.
  showTask = setTaskId;
  // The key remounts the attachments view when the id changes, so no state of one task carries
  // over to the next. Showing the id already shown leaves the view as it is.
  return (
    <div data-harness="ready" style={{ padding: 16, background: '#ffffff', height: '100%', overflow: 'auto' }}>
      {taskId === null ? null : (
        <TaskDetailsAttachments key={taskId} task={taskData(taskId, 'task')} onStored={() => (stored += 1)} />
      )}
    </div>
  );
}

const harness = {
  async createTask(text: string): Promise<number> {
    // One reading of the clock serves both timestamps, so a new row starts with equal create and
    // update times.
    const now = Date.now();
    return TaskStorage.store(
      new TaskCacheData({
        clientSideId: 0,
        serverSideId: 0,
        text,
        priority: 0,
        clientSideCategoryId: 0,
        completed: false,
        notes: '',
        startTimestamp: 0,
        endTimestamp: 0,
        remindTimestamp: 0,
        createTimestamp: now,
        completeTimestamp: 0,
        updateTimestamp: now,
        removed: false,
      }),
    );
  },
  /** The local id of the not-completed task with this text, or null. */
  async findTask(text: string): Promise<number | null> {
    // The text must match exactly, and the first match wins when several open tasks share it.
    const row = (await TaskStorage.getAllNotCompleted()).find((task) => task.text === text);
    return row ? Number(row.client_side_id) : null;
  },
  // Only the user id and access token vary; the other fields are fixed fillers. This writes the
  // secure store alone and does not touch appStore.
  async storeUser(userId: number, accessToken: string): Promise<void> {
    const me = new MeData(userId, 'Tester', new MobileNumber(86, 13800000000), accessToken, 'refresh', 0);
    await secureStore().write('me_data', JSON.stringify(me.toJson()));
  },
  async sync(): Promise<string> {
    return String(await Synchronizer.sync(appStore));
  },
  syncState(): string {
    return getSyncState(appStore);
  },
  // Calls through the variable at the time of use, because its value is replaced once HarnessRoot
  // renders.
  show(clientSideId: number): void {
    showTask(clientSideId);
  },
  storedChanges(): number {
    return stored;
  },
  async rows(): Promise<{ clientSideId: number; serverSideId: number; type: number; data: Record<string, string>; removed: boolean; updateTime: number }[]> {
    // Removed rows are kept in the answer so a journey can check a deletion. The data column holds
    // JSON text; one row that does not parse makes the whole call reject.
    return (await TaskAttachmentStorage.getAllIncludeRemoved()).map((row) => ({
      clientSideId: row.clientSideId,
      serverSideId: row.serverSideId,
      type: row.type,
      data: JSON.parse(row.data) as Record<string, string>,
      removed: row.removed,
      updateTime: row.updateTime.getTime(),
    }));
  },
  async fileSize(path: string): Promise<number | null> {
    try {
      return (await readFileBlob(path)).size;
    } catch {
      // Any failed read answers null, not only a missing file.
      return null;
    }
  },
  /** Takes a file away, as cleared storage would. */
  async removeFile(path: string): Promise<void> {
    await deleteFile(path);
  },
  /** Draws a photo-like JPEG of about the asked size in bytes and keeps it in the file area. */
  async makePhoto(width: number, height: number, targetBytes: number): Promise<{ path: string; size: number }> {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d')!;
    const gradient = context.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, '#2a6f97');
    gradient.addColorStop(1, '#f4a261');
    context.fillStyle = gradient;
    context.fillRect(0, 0, width, height);
    // Fine noise makes it compress like a photograph.
    const noise = context.getImageData(0, 0, width, height);
    // A fixed start value gives the same noise for the same dimensions on each call, so runs can
    // be compared.
    let seed = 1;
    // Pixels are four bytes, red, green, blue and alpha; the step of 4 leaves alpha alone.
    for (let i = 0; i < noise.data.length; i += 4) {
      // The mask keeps the value from going negative, so the remainder is 0 to 95 and delta is -48
      // to 47. The first pass gives 1103527590, remainder 6, delta -42.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const delta = (seed % 96) - 48;
      // The same delta goes to all three colours, so the noise changes brightness. The array
      // clamps to 0 to 255: a red of 42 with delta -60 would store 0, not wrap round.
      noise.data[i] += delta;
      noise.data[i + 1] += delta;
      noise.data[i + 2] += delta;
    }
    context.putImageData(noise, 0, 0);
    let blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.98 });
    // Lowers the quality in steps of 0.02 until the photo fits. It gives up near 0.3, so the
    // result can still be larger than asked, and a small picture is not padded; callers should use
    // the returned size.
    for (let quality = 0.98; blob.size > targetBytes && quality > 0.3; quality -= 0.02) {
      blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    }
    photoBlob = blob;
    // A random name gives each photo a path of its own, and so a thumbnail name of its own.
    const path = `attachments/bench/${crypto.randomUUID()}.jpg`;
    await writeFileBytes(path, new Uint8Array(await blob.arrayBuffer()));
    return { path, size: blob.size };
  },
  /** Milliseconds of each of `runs` thumbnails of the image at `path`, read from the file area or handed over in memory. */
  async timeThumbnail(path: string, runs: number, inMemory: boolean): Promise<{ times: number[]; thumbnailBytes: number | null }> {
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      await generateThumbnail(path, inMemory ? photoBlob : null);
      times.push(performance.now() - start);
    }
    // The size is read after the timed runs, so it adds nothing to them. It is null when no
    // thumbnail can be read under that name.
    return { times, thumbnailBytes: await harness.fileSize(`${path}_80x80.jpg`) };
  },
  /** Stores a file of `size` bytes in the file area; answers its path. */
  async writeFile(size: number): Promise<string> {
    const path = `attachments/bench/${crypto.randomUUID()}.bin`;
    const bytes = new Uint8Array(size);
    for (let i = 0; i < size; i += 4096) bytes[i] = i & 0xff;
    await writeFileBytes(path, bytes);
    return path;
  },
  async upload(path: string): Promise<string> {
    return Uploader.uploadImageAttachment(appStore, path);
  },
};

declare global {
  interface Window {
    attachmentsHarness: typeof harness;
  }
}

setupIonicReact({ mode: 'md', hardwareBackButton: true });
const lang = new URLSearchParams(location.search).get('lang') ?? 'en';
// A missing or unsupported lang falls back to English. The await matters: texts are loaded before
// anything renders.
await initLocalization((supportedLocales as readonly string[]).includes(lang) ? (lang as SupportedLocale) : 'en');
DatabaseManager.provider = new DatabaseProvider();
// Opening the database here means a failure stops the module before the page reports itself ready.
await DatabaseManager.provider.getDatabase();
await loadDeviceUuid();
// Puts dialogs on the same store as the page; an element with no Provider above it would use
// jotai's default store.
setDialogWrapper((element) => <Provider store={appStore}>{element}</Provider>);
// Set before the render, so whoever sees data-harness="ready" can already use this object.
window.attachmentsHarness = harness;

createRoot(document.getElementById('root')!).render(
  <Provider store={appStore}>
    <IonApp>
      <HarnessRoot />
    </IonApp>
  </Provider>,
);
