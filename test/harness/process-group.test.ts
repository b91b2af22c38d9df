/*
 * Sets up two directories under one prefix, one owned by an exited process whose peer group still
 * runs and one owned by this process, then checks that ownedTempDir removes the first, kills its
 * group and keeps the second.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ownedTempDir } from './process-group';

const alive = (pgid: number) => {
  try {
    // Signal 0 to a negative pid asks whether the group still has a member, without disturbing it.
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('ownedTempDir', () => {
  it('cleans up after a run that was killed before stopping its peer', async () => {
    const prefix = `cuedeck-sweep-${process.pid}-`;
    // The killed run: a Node process that has exited, and the peer group it left running.
    const deadOwner = spawnSync(process.execPath, ['-e', '0']).pid;
    // Detached makes it the leader of its own group, so its pid is also the group's id.
    const peer = spawn('sleep', ['600'], { detached: true, stdio: 'ignore' });
    const abandoned = await mkdtemp(join(tmpdir(), prefix));
    await writeFile(join(abandoned, 'owner.json'), JSON.stringify({ owner: deadOwner, group: peer.pid }));
    // A live run's directory is left alone.
    const live = await mkdtemp(join(tmpdir(), prefix));
    await writeFile(join(live, 'owner.json'), JSON.stringify({ owner: process.pid }));

    const fresh = await ownedTempDir(prefix);
    expect(existsSync(abandoned)).toBe(false);
    expect(alive(peer.pid!)).toBe(false);
    expect(existsSync(live)).toBe(true);
    expect(existsSync(join(fresh, 'owner.json'))).toBe(true);
    await Promise.all([rm(live, { recursive: true }), rm(fresh, { recursive: true })]);
  });
});
