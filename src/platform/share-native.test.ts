/*
 * Runs the native adapter on recorded plugins: the bytes go as base64 into a temporary file, and
 * the URI that write returns goes to the share sheet. Both plugins log into one list, so comparing
 * it also proves that the write came before the share.
 */
import { describe, expect, it } from 'vitest';
import { encodeBase64 } from './base64';
import { nativeFileSharing, type SharePlugins } from './share-native';

/** Filesystem and Share as the bridge answers them, with every call recorded. */
function recordedPlugins(shareOutcome: () => Promise<unknown> = async () => ({})) {
  const calls: unknown[][] = [];
  const plugins: SharePlugins = {
    writeTemporaryFile: async (path, data) => {
      calls.push(['write', path, data]);
      return { uri: `file:///data/user/0/app.cuedeck/cache/${path}` };
    },
    share: async (options) => {
      // Logged before the outcome is asked for, so a share that rejects is recorded too.
      calls.push(['share', options]);
      return shareOutcome();
    },
  };
  return { calls, sharing: nativeFileSharing(async () => plugins) };
}

const BYTES = new TextEncoder().encode('{"version":4}');

describe('nativeFileSharing', () => {
  it('writes the file to the temporary directory and hands it to the share sheet', async () => {
    const { calls, sharing } = recordedPlugins();
    await sharing.shareFile('cuedeck.json', BYTES, 'application/json');
    expect(calls).toEqual([
      ['write', 'cuedeck.json', encodeBase64(BYTES)],
      ['share', { files: ['file:///data/user/0/app.cuedeck/cache/cuedeck.json'] }],
    ]);
  });

  // Both rejections are plain errors, so only the message tells them apart: `Share canceled`
  // matches the adapter's pattern and `No Activity found` does not.
  it('takes a dismissed share sheet as done, and passes other failures on', async () => {
    await expect(
      recordedPlugins(() => Promise.reject(new Error('Share canceled'))).sharing.shareFile('cuedeck.json', BYTES, 'application/json'),
    ).resolves.toBeUndefined();
    await expect(
      recordedPlugins(() => Promise.reject(new Error('No Activity found'))).sharing.shareFile('cuedeck.json', BYTES, 'application/json'),
    ).rejects.toThrow('No Activity found');
  });
});
