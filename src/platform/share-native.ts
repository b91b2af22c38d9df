import type { FileSharing } from './share';
import { encodeBase64 } from './base64';

/** What the adapter needs of the Filesystem and Share plugins. */
export interface SharePlugins {
  /** Writes base64 `data` to `path` in the temporary directory; yields the file's URI. */
  writeTemporaryFile(path: string, data: string): Promise<{ uri: string }>;
  share(options: { files: string[] }): Promise<unknown>;
}

const loadPlugins = async (): Promise<SharePlugins> => {
  const [{ Filesystem, Directory }, { Share }] = await Promise.all([
    import('@capacitor/filesystem'),
    import('@capacitor/share'),
  ]);
  return {
    writeTemporaryFile: (path, data) => Filesystem.writeFile({ path, data, directory: Directory.Cache }),
    share: (options) => Share.share(options),
  };
};

// Both platforms' plugins reject a dismissed share sheet with this message; dismissing is no failure.
const SHARE_CANCELED = /^share canceled$/i;

/**
 * The native apps: the file is written to the temporary (cache) directory, replacing an earlier
 * one of the same name, and handed to the system's share sheet.
 */
export function nativeFileSharing(plugins: () => Promise<SharePlugins> = loadPlugins): FileSharing {
  return {
    async shareFile(fileName, bytes) {
      const { writeTemporaryFile, share } = await plugins();
      const { uri } = await writeTemporaryFile(fileName, encodeBase64(bytes));
      try {
        await share({ files: [uri] });
      } catch (error) {
        if (!(error instanceof Error && SHARE_CANCELED.test(error.message))) throw error;
      }
    },
  };
}
