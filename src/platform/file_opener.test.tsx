// A file opened in a browser: shown in a tab cut off from the app's page, or
// saved under its own name when a browser would not show it.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { openFile, PopupBlockedError } from './file_opener.ts';

vi.mock('./files.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./files.ts')>()),
  readFileBlob: async (_path: string, type: string) => new Blob(['bytes'], { type }),
}));

let clicked: HTMLAnchorElement[];
beforeEach(() => {
  clicked = [];
  URL.createObjectURL = vi.fn(() => 'blob:http://app/1');
  URL.revokeObjectURL = vi.fn();
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push(this);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('opening a file in a browser', () => {
  test.each(['/files/report.pdf', '/files/photo.jpg', '/files/notes.txt'])('%s opens in a tab that cannot reach the app', async (path) => {
    const tab = { opener: window as unknown, location: { href: '' } };
    const open = vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window);
    await openFile(path);
    expect(open).toHaveBeenCalledTimes(1);
    expect(tab.opener).toBeNull();
    expect(tab.location.href).toBe('blob:http://app/1');
    expect(clicked).toHaveLength(0);
  });

  test.each([
    ['/files/archive.zip', 'archive.zip'],
    ['/files/table.csv', 'table.csv'],
    ['/files/data.bin', 'data.bin'],
    ['/files/Quarterly plan', 'Quarterly plan'],
  ])('%s is saved as %s, opening no tab', async (path, name) => {
    const open = vi.spyOn(window, 'open');
    await openFile(path);
    expect(open).not.toHaveBeenCalled();
    expect(clicked.map((link) => [link.download, link.href])).toEqual([[name, 'blob:http://app/1']]);
  });

  test('a downloaded copy stored under the server\'s name is saved under the name the user gave it', async () => {
    await openFile('external/2f9c1e.bin', 'Budget 2027.xlsx');
    expect(clicked.map((link) => link.download)).toEqual(['Budget 2027.xlsx']);
  });

  test('a blocked tab is reported and its address given back', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(openFile('/files/report.pdf')).rejects.toBeInstanceOf(PopupBlockedError);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:http://app/1');
  });
});
