import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

// OBS looks up its update servers at start. Run it in a mount namespace of its own whose
// resolver is 127.0.0.1, so those look-ups stay on this machine. Without root, a user namespace
// grants the mount.
const BIND_RESOLVER = 'mount --bind "$0" /etc/resolv.conf && exec "$@"';

export async function withLoopbackResolver(
  dir: string,
  command: string,
  args: readonly string[],
): Promise<{ command: string; args: string[] }> {
  const resolver = join(dir, 'resolv.conf');
  await writeFile(resolver, 'nameserver 127.0.0.1\n');
  const namespace = process.getuid?.() === 0 ? ['--mount'] : ['--user', '--map-root-user', '--mount'];
  return {
    command: 'unshare',
    args: [...namespace, '--propagation', 'private', '--', 'sh', '-c', BIND_RESOLVER, resolver, command, ...args],
  };
}
