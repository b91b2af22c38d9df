import { createHash, randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { cp, mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import WebSocket from 'ws';
import { LEGACY_PLUGIN_NAME, legacyBuildMissing, legacyPlugin, type LegacyPlugin } from './legacy-plugin';
import { freePort, pollUntil } from './net';
import { withLoopbackResolver } from './loopback-resolver';
import { ownedTempDir, recordGroup, spawnGroup, type GroupProcess } from './process-group';
import { startRtmpServer, type RtmpServer } from './rtmp-server';

export interface StartObsOptions {
  /** Turns authentication on with this password; absent or empty: no authentication. */
  password?: string;
  /** Simple output's replay buffer (RecRB). Default true. */
  replayBuffer?: boolean;
  /** Start a loopback RTMP server for this OBS so that streaming really runs. Default false. */
  streaming?: boolean;
  /** Stream to this RTMP server URL instead (e.g. one shared by several OBS). */
  rtmpUrl?: string;
  /** Also serve the 4.x protocol (obs-websocket's compatibility plugin) on a port of its own. Default false. */
  legacy?: boolean;
  /** How long to wait for the first Hello. Default 60 s. */
  startTimeoutMs?: number;
  /** Listen on this port (an OBS started again where a stopped one was); default a free one. */
  port?: number;
  /**
   * More profiles beside "P", each like it but with its own canvas. OBS switches only to profiles
   * that were there when it started (one made on disk later is listed but never loads), and the
   * 4.x server takes its settings from the profile, so these carry the same ones.
   */
  profiles?: readonly ExtraProfile[];
}

export interface ExtraProfile {
  readonly name: string;
  /** Base and output size. */
  readonly width: number;
  readonly height: number;
}

export interface RealObs {
  readonly host: string;
  readonly port: number;
  /** The password OBS demands, or undefined when authentication is off. */
  readonly password: string | undefined;
  /** ws://127.0.0.1:PORT */
  readonly url: string;
  /** The 4.x server's port (option `legacy`), with the same password. */
  readonly legacyPort: number | undefined;
  /** ws://127.0.0.1:LEGACYPORT (option `legacy`). */
  readonly legacyUrl: string | undefined;
  /** Where recordings and saved replays are written. */
  readonly recordingsDir: string;
  /** The temporary HOME of this OBS. */
  readonly home: string;
  /** Process group id of xvfb-run, Xvfb and obs. */
  readonly pid: number;
  /** The RTMP server started for this OBS (option `streaming`). */
  readonly rtmp: RtmpServer | undefined;
  /** The last lines of OBS's output. */
  logTail(lines?: number): Promise<string>;
  /** Stops OBS, Xvfb and the RTMP server started with it; removes the temporary directory. */
  stop(): Promise<void>;
}

const HOST = '127.0.0.1';
/** Streams go here when no RTMP server is wanted: a closed loopback port, so starting fails fast. */
const DEAD_RTMP = 'rtmp://127.0.0.1:9/live';

export function hasRealObs(): boolean {
  return existsSync('/usr/bin/obs') && existsSync('/usr/bin/xvfb-run');
}

let legacyWarned = false;

/**
 * Why OBS cannot serve the 4.x protocol here, or undefined when it can: for `describe.skipIf`.
 * The reason is printed once, so that a skip never goes unexplained.
 */
export function realLegacyObsMissing(): string | undefined {
  const missing = legacyBuildMissing();
  const reason = !hasRealObs()
    ? 'no OBS (obs-studio, xvfb)'
    : missing.length > 0
      ? `the 4.x plugin's build packages are missing: ${missing.join(' ')} (.ci/run installs them)`
      : undefined;
  if (reason !== undefined && !legacyWarned) {
    legacyWarned = true;
    console.warn(`Skipping the real 4.x tests: ${reason}`);
  }
  return reason;
}

/** Starts Debian's obs-studio headless under xvfb-run with its own HOME, config and free port. */
export async function startObs(options: StartObsOptions = {}): Promise<RealObs> {
  const rtmp = options.streaming && !options.rtmpUrl ? await startRtmpServer() : undefined;
  const rtmpUrl = options.rtmpUrl ?? rtmp?.url ?? DEAD_RTMP;
  const password = options.password ? options.password : undefined;
  const dir = await ownedTempDir('cuedeck-obs-');
  try {
    const plugin = options.legacy ? await legacyPlugin() : undefined;
    // A port taken between our probe and OBS's bind shows up as no answer: try other ones.
    for (let attempt = 1; ; attempt++) {
      const main = options.port ?? (await freePort());
      const ports: Ports = { main, legacy: plugin ? await distinctFreePort(main) : undefined };
      const started = await launch(dir, ports, password, rtmpUrl, plugin, options);
      if (started.ok) {
        const obs = started.process;
        const port = ports.main;
        return {
          host: HOST,
          port,
          password,
          url: `ws://${HOST}:${port}`,
          legacyPort: ports.legacy,
          legacyUrl: ports.legacy === undefined ? undefined : `ws://${HOST}:${ports.legacy}`,
          recordingsDir: join(dir, 'recordings'),
          home: join(dir, 'home'),
          pid: obs.pid,
          rtmp,
          logTail: (lines) => obs.logTail(lines),
          async stop() {
            await obs.stop();
            await rtmp?.stop();
            await rm(dir, { recursive: true, force: true });
          },
        };
      }
      const tail = await started.process.logTail(60);
      // Asked before the stop below, after which it has always exited.
      const crashed = started.process.exited();
      await started.process.stop(2_000);
      if (attempt >= 3 || crashed) {
        const what = [ports.main, ports.legacy].filter((p) => p !== undefined).map((p) => `ws://${HOST}:${p}`);
        throw new Error(`OBS did not open ${what.join(' and ')} (attempt ${attempt}). Log tail:\n${tail}`);
      }
    }
  } catch (error) {
    await rtmp?.stop();
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
}

interface Ports {
  readonly main: number;
  readonly legacy: number | undefined;
}

async function launch(
  dir: string,
  ports: Ports,
  password: string | undefined,
  rtmpUrl: string,
  plugin: LegacyPlugin | undefined,
  options: StartObsOptions,
): Promise<{ ok: boolean; process: GroupProcess }> {
  const home = join(dir, 'home');
  await rm(home, { recursive: true, force: true });
  await writeConfig(home, join(dir, 'recordings'), ports, password, rtmpUrl, options.replayBuffer ?? true, options.profiles ?? []);
  if (plugin) await installPlugin(home, plugin);
  const tmp = join(dir, 'tmp');
  const runtime = join(dir, 'runtime');
  await mkdir(tmp, { recursive: true });
  await mkdir(runtime, { recursive: true, mode: 0o700 });

  // Everything OBS, Qt, PulseAudio and xvfb-run write goes under our directory.
  const env: NodeJS.ProcessEnv = { ...process.env, HOME: home, TMPDIR: tmp, XDG_RUNTIME_DIR: runtime };
  for (const key of ['XDG_CONFIG_HOME', 'XDG_DATA_HOME', 'XDG_CACHE_HOME', 'DISPLAY', 'WAYLAND_DISPLAY']) {
    delete env[key];
  }
  // A random first display number keeps parallel xvfb-run -a from racing for the same one.
  const display = 1000 + Math.floor(Math.random() * 30_000);
  const launch = await withLoopbackResolver(dir, 'xvfb-run', [
    '-a',
    '-n', String(display),
    '-e', join(dir, 'xvfb.log'),
    '-s', '-screen 0 1280x720x24',
    'obs', '--disable-shutdown-check', '--multi',
  ]);
  const obs = spawnGroup(launch.command, launch.args, { cwd: dir, env, logFile: join(dir, 'obs.log') });
  await recordGroup(dir, obs.pid);
  const ok = await pollUntil(async () => (await helloArrives(ports.main)) && (ports.legacy === undefined || (await legacyAnswers(ports.legacy))), {
    timeoutMs: options.startTimeoutMs ?? 60_000,
    intervalMs: 250,
    gaveUp: obs.exited,
  });
  return { ok, process: obs };
}

async function writeConfig(
  home: string,
  recordings: string,
  ports: Ports,
  password: string | undefined,
  rtmpUrl: string,
  replayBuffer: boolean,
  extraProfiles: readonly ExtraProfile[],
): Promise<void> {
  const config = join(home, '.config', 'obs-studio');
  await mkdir(join(config, 'basic', 'scenes'), { recursive: true });
  await mkdir(recordings, { recursive: true });
  await writeFile(
    join(config, 'global.ini'),
    ini({
      General: { FirstRun: 'true' },
      Basic: { Profile: 'P', ProfileDir: 'P', SceneCollection: 'Untitled', SceneCollectionFile: 'Untitled' },
      OBSWebSocket: {
        FirstLoad: 'false',
        ServerEnabled: 'true',
        AlertsEnabled: 'false',
        ServerPort: String(ports.main),
        AuthRequired: password ? 'true' : 'false',
        ServerPassword: password ?? '',
      },
      // Without it the 4.x plugin asks for a password in a dialog that blocks a headless OBS.
      ...(ports.legacy === undefined ? {} : { WebsocketAPI: { AuthSetupPrompted: 'true' } }),
    }),
  );
  const shared: ProfileSettings = {
    recordings,
    rtmpUrl,
    replayBuffer,
    legacy: ports.legacy === undefined ? {} : { WebsocketAPI: legacySettings(ports.legacy, password) },
  };
  for (const profile of [{ name: 'P', width: 640, height: 360 }, ...extraProfiles]) {
    await writeProfile(join(config, 'basic', 'profiles', profile.name), profile, shared);
  }
}

/** What every profile of one OBS has alike. */
interface ProfileSettings {
  readonly recordings: string;
  readonly rtmpUrl: string;
  readonly replayBuffer: boolean;
  readonly legacy: Record<string, Record<string, string>>;
}

async function writeProfile(
  profile: string,
  { name, width, height }: ExtraProfile,
  { recordings, rtmpUrl, replayBuffer, legacy }: ProfileSettings,
): Promise<void> {
  const [cx, cy] = [String(width), String(height)];
  await mkdir(profile, { recursive: true });
  await writeFile(
    join(profile, 'basic.ini'),
    ini({
      General: { Name: name },
      Output: { Mode: 'Simple' },
      SimpleOutput: {
        FilePath: recordings,
        RecQuality: 'Small',
        RecFormat: 'mkv',
        RecRB: replayBuffer ? 'true' : 'false',
        RecRBTime: '10',
      },
      Video: { BaseCX: cx, BaseCY: cy, OutputCX: cx, OutputCY: cy, FPSType: '1', FPSInt: '30' },
      ...legacy,
    }),
  );
  await writeFile(
    join(profile, 'service.json'),
    JSON.stringify({ type: 'rtmp_custom', settings: { server: rtmpUrl, key: 'cuedeck' } }),
  );
}

/** The 4.x plugin keeps only a salted hash of the password: base64(sha256(password + salt)). */
function legacySettings(port: number, password: string | undefined): Record<string, string> {
  const salt = randomBytes(32).toString('base64');
  const secret = createHash('sha256').update(`${password ?? ''}${salt}`).digest('base64');
  return {
    ServerEnabled: 'true',
    ServerPort: String(port),
    AuthRequired: password ? 'true' : 'false',
    AuthSalt: password ? salt : '',
    AuthSecret: password ? secret : '',
    AlertsEnabled: 'false',
    LockToIPv4: 'false',
    DebugEnabled: 'false',
  };
}

/** Into this OBS's own HOME, where OBS looks for a user's plugins. */
async function installPlugin(home: string, plugin: LegacyPlugin): Promise<void> {
  const root = join(home, '.config', 'obs-studio', 'plugins', LEGACY_PLUGIN_NAME);
  await mkdir(join(root, 'bin', '64bit'), { recursive: true });
  await cp(plugin.library, join(root, 'bin', '64bit', `${LEGACY_PLUGIN_NAME}.so`));
  await cp(plugin.dataDir, join(root, 'data'), { recursive: true });
}

async function distinctFreePort(taken: number): Promise<number> {
  for (;;) {
    const port = await freePort();
    if (port !== taken) return port;
  }
}

function ini(sections: Record<string, Record<string, string>>): string {
  return Object.entries(sections)
    .map(([name, keys]) => `[${name}]\n${Object.entries(keys).map(([k, v]) => `${k}=${v}`).join('\n')}\n`)
    .join('\n');
}

/** True when a WebSocket to the port opens and a 5.x Hello (op 0) arrives. */
function helloArrives(port: number): Promise<boolean> {
  return firstMessageMatches(port, undefined, (message) => message.op === 0);
}

/** True when the 4.x server answers "GetAuthRequired" (it answers that before authentication). */
function legacyAnswers(port: number): Promise<boolean> {
  const request = { 'request-type': 'GetAuthRequired', 'message-id': 'ready' };
  return firstMessageMatches(port, request, (message) => message.status === 'ok');
}

/** Opens the port, sends `request` if given, and tests the first message within 3 seconds. */
function firstMessageMatches(
  port: number,
  request: object | undefined,
  test: (message: Record<string, unknown>) => boolean,
): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = new WebSocket(`ws://${HOST}:${port}`);
    const finish = (result: boolean) => {
      clearTimeout(timer);
      socket.removeAllListeners();
      socket.on('error', () => {});
      socket.terminate();
      resolve(result);
    };
    const timer = setTimeout(() => finish(false), 3_000);
    if (request) socket.on('open', () => socket.send(JSON.stringify(request)));
    socket.on('message', (data) => {
      try {
        finish(test(JSON.parse(String(data)) as Record<string, unknown>));
      } catch {
        finish(false);
      }
    });
    socket.on('error', () => finish(false));
    socket.on('close', () => finish(false));
  });
}
