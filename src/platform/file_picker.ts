// Picking one file of any kind: the one switch point.
// @capawesome/capacitor-file-picker on phones; a file input in a browser.
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { deleteFile } from './attachment_files.ts';
import { pickedBlob, pickedPath, plainFileName, runsOnPhone, type PickedFile } from './picked_file.ts';

/** The picked file, or null when the user dismissed the picker. */
export async function pickFile(): Promise<PickedFile | null> {
  return runsOnPhone() ? pickOnPhone() : pickInBrowser();
}

async function pickOnPhone(): Promise<PickedFile | null> {
  let result;
  try {
    // No data read into memory: the file stays where the picker put it.
    result = await FilePicker.pickFiles({ limit: 1, readData: false });
  } catch (error) {
    if (error instanceof Error && /cancel/i.test(error.message)) return null;
    throw error;
  }
  const file = result.files[0];
  if (!file?.path) return null;
  return pickedPath(file.path, plainFileName(file.name || file.path, 'file'), file.size);
}

function pickInBrowser(): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file === null ? null : pickedBlob(file, plainFileName(file.name, 'file'), deleteFile));
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}
