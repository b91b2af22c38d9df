/*
 * Exercises the Capacitor file storage against a plugin kept in a map from path to base64 text. A
 * write goes to the temporary path first and is then renamed, so `failRename` cuts a save short
 * between the two steps, while `missingFile` sets the error for a read of an unknown path.
 */
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { capacitorFileStorage } from './file-storage-capacitor';

type Plugin = Pick<FilesystemPlugin, 'readFile' | 'writeFile' | 'rename'>;

/** The plugin's contract as far as the storage uses it: base64 data in, base64 data out. */
class FakeFilesystem implements Plugin {
  readonly files = new Map<string, string>();
  failRename = false;
  /**
   * Thrown as it is, so a test can choose which platform's error the storage has to recognise.
   */
  missingFile: unknown = new Error('File does not exist.');

  async readFile({ path }: { path: string }) {
    const data = this.files.get(path);
    if (data === undefined) throw this.missingFile;
    return { data };
  }

  async writeFile({ path, data, encoding }: { path: string; data: string | Blob; encoding?: unknown }) {
    // With an encoding the plugin would store the text itself instead of the bytes it stands for.
    if (encoding !== undefined || typeof data !== 'string') throw new Error('expected base64 data');
    this.files.set(path, data);
    return { uri: path };
  }

  async rename({ from, to }: { from: string; to: string }) {
    // Thrown before the map changes: the target keeps its old data and the temporary entry stays
    // behind.
    if (this.failRename) throw new Error('killed');
    this.files.set(to, this.files.get(from)!);
    this.files.delete(from);
  }
}

describe('capacitorFileStorage', () => {
  it.each([
    ['the browser implementation', new Error('File does not exist.')],
    ['a native platform', Object.assign(new Error("'readFile' failed because file does not exist."), { code: 'OS-PLUG-FILE-0008' })],
  ])('reads nothing when %s reports a missing file', async (_name, missing) => {
    const filesystem = new FakeFilesystem();
    filesystem.missingFile = missing;
    await expect(capacitorFileStorage('app', filesystem).read()).resolves.toBeUndefined();
  });

  it('lets any other read failure through', async () => {
    const filesystem = new FakeFilesystem();
    // Neither the code nor the message is one that counts as a missing file, so the error is
    // rethrown.
    filesystem.missingFile = Object.assign(new Error('denied'), { code: 'OS-PLUG-FILE-0007' });
    await expect(capacitorFileStorage('app', filesystem).read()).rejects.toThrow('denied');
  });

  it('stores any bytes unchanged in persist_<key>.json, through a renamed temporary file', async () => {
    const filesystem = new FakeFilesystem();
    const storage = capacitorFileStorage('app', filesystem);
    // 0xff never occurs in valid UTF-8, so any detour through text would change these bytes.
    const bytes = new Uint8Array([...new TextEncoder().encode('{"host":"Bühne"}'), 0xff, 0x00]);
    await storage.write(bytes);
    expect([...filesystem.files.keys()]).toEqual(['persist_app.json']);
    await expect(storage.read()).resolves.toEqual(bytes);

    filesystem.failRename = true;
    await expect(storage.write(new Uint8Array([1, 2, 3]))).rejects.toThrow('killed');
    await expect(storage.read()).resolves.toEqual(bytes);
  });
});
