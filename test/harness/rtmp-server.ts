/*
 * Runs nginx as a throwaway RTMP server on loopback, so that a streaming OBS has something real to
 * publish to. A start writes a config into a fresh temporary directory, launches nginx as a
 * process group and polls the port until it accepts connections. The caller owns the result and
 * must call stop(), which ends the process before deleting the directory it writes to.
 */
import { existsSync } from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { ownedTempDir, recordGroup, spawnGroup } from './process-group';
import { freePort, pollUntil, tcpAccepts } from './net';

const RTMP_MODULE = '/usr/lib/nginx/modules/ngx_rtmp_module.so';

export interface RtmpServer {
  readonly host: string;
  readonly port: number;
  /** The stream server URL for OBS's service settings: rtmp://127.0.0.1:PORT/live */
  readonly url: string;
  stop(): Promise<void>;
}

export function hasRtmpServer(): boolean {
  return existsSync('/usr/sbin/nginx') && existsSync(RTMP_MODULE);
}

/** Debian's nginx with the RTMP module, in a temporary prefix, on a free loopback port. */
export async function startRtmpServer(): Promise<RtmpServer> {
  const dir = await ownedTempDir('cuedeck-rtmp-');
  const host = '127.0.0.1';
  // The port is free only at the moment of the probe and may be taken before nginx binds it. Each
  // attempt therefore picks a new port and rewrites the config; the third failure is final.
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const conf = join(dir, 'nginx.conf');
    await writeFile(
      conf,
      [
        `load_module ${RTMP_MODULE};`,
        'daemon off;',
        'master_process off;',
        'worker_processes 1;',
        `pid ${join(dir, 'nginx.pid')};`,
        `error_log ${join(dir, 'error.log')} info;`,
        'events { worker_connections 64; }',
        `rtmp { server { listen ${host}:${port}; application live { live on; } } }`,
        '',
      ].join('\n'),
    );
    // With daemon and master process off in the config, nginx stays in the foreground as the
    // spawned process.
    const nginx = spawnGroup('nginx', ['-p', dir, '-c', conf, '-e', join(dir, 'error.log')], {
      cwd: dir,
      env: process.env,
      logFile: join(dir, 'out.log'),
    });
    await recordGroup(dir, nginx.pid);
    const up = await pollUntil(() => tcpAccepts(host, port), {
      timeoutMs: 10_000,
      intervalMs: 50,
      gaveUp: nginx.exited,
    });
    if (up) {
      return {
        host,
        port,
        url: `rtmp://${host}:${port}/live`,
        async stop() {
          await nginx.stop(5_000);
          await rm(dir, { recursive: true, force: true });
        },
      };
    }
    // Read before the directory is removed, because the log file lies in it.
    const tail = await nginx.logTail();
    await nginx.stop(1_000);
    if (attempt >= 3) {
      await rm(dir, { recursive: true, force: true });
      throw new Error(`nginx RTMP server did not open 127.0.0.1:${port}:\n${tail}`);
    }
  }
}
