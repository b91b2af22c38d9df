/*
 * Wraps `cat` with withLoopbackResolver and compares what /etc/resolv.conf holds inside the
 * wrapped command and outside it.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { withLoopbackResolver } from './loopback-resolver';

const dir = await mkdtemp(join(tmpdir(), 'cuedeck-resolver-'));
afterAll(() => rm(dir, { recursive: true, force: true }));

it('runs a command that resolves names only through 127.0.0.1, leaving ours alone', async () => {
  const wrapped = await withLoopbackResolver(dir, 'cat', ['/etc/resolv.conf']);
  expect(execFileSync(wrapped.command, wrapped.args, { encoding: 'utf8' })).toBe('nameserver 127.0.0.1\n');
  // Read after the wrapped run and without the wrapper, so a mount that leaked out of the
  // namespace would show here.
  expect(execFileSync('cat', ['/etc/resolv.conf'], { encoding: 'utf8' })).not.toBe('nameserver 127.0.0.1\n');
});
