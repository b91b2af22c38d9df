import { mkdtemp, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nodeFileStorage } from './file-storage-node';

vi.mock('node:fs/promises', async (importOriginal) => {
  const actual = await importOriginal<typeof import('node:fs/promises')>();
  return { ...actual, rename: vi.fn(actual.rename) };
});

const bytesOf = (text: string) => new TextEncoder().encode(text);
let directory: string;

beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), 'cuedeck-storage-'));
});
afterEach(async () => {
  await rm(directory, { recursive: true, force: true });
});

describe('nodeFileStorage', () => {
  it('reads nothing before the first write, then the latest bytes from persist_<key>.json', async () => {
    const storage = nodeFileStorage(directory, 'app');
    await expect(storage.read()).resolves.toBeUndefined();
    await storage.write(bytesOf('first'));
    await storage.write(bytesOf('second'));
    await expect(storage.read()).resolves.toEqual(bytesOf('second'));
    expect(await readFile(join(directory, 'persist_app.json'), 'utf8')).toBe('second');
  });

  it('keeps the previous file readable when a save is cut short before the rename', async () => {
    const storage = nodeFileStorage(directory, 'app');
    await storage.write(bytesOf('{"old":true}'));
    vi.mocked(rename).mockRejectedValueOnce(new Error('power lost'));

    await expect(storage.write(bytesOf('{"new":true}'))).rejects.toThrow('power lost');
    await expect(nodeFileStorage(directory, 'app').read()).resolves.toEqual(bytesOf('{"old":true}'));

    // A torn temporary file left behind is simply replaced by the next save.
    await writeFile(join(directory, 'persist_app.json.tmp'), '{"ne');
    await storage.write(bytesOf('{"next":true}'));
    await expect(storage.read()).resolves.toEqual(bytesOf('{"next":true}'));
    expect(await readdir(directory)).toEqual(['persist_app.json']);
  });

  it('lets a read failure other than a missing file through', async () => {
    await writeFile(join(directory, 'file'), '');
    await expect(nodeFileStorage(join(directory, 'file'), 'app').read()).rejects.toThrow(/ENOTDIR/);
  });
});
