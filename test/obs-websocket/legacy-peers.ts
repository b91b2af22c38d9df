// The two 4.x servers the 4.x tests run against: obs-sim and real OBS with obs-websocket's
// compatibility plugin. Each also serves 5.x over the same show, which the tests use to set the
// show up and to watch it independently of the client under test.
import { realLegacyObsMissing, startObs, type ExtraProfile } from '../harness';
import { startSim } from '../../tools/obs-sim';

export interface LegacyPeer {
  /** ws:// of the 4.x server. */
  readonly legacyUrl: string;
  /** ws:// of the 5.x server of the same show. */
  readonly url: string;
  /** Answers "GetVideoSettings", which tells the canvas size (obs-sim does not). */
  readonly hasVideoSettings: boolean;
  stop(): Promise<void>;
}

export interface LegacyPeerOptions {
  /** Authentication on both generations; absent: none. */
  password?: string;
  /** A stream that really runs (real OBS: a loopback RTMP server). Default false. */
  streaming?: boolean;
  /** Default true. */
  replayBuffer?: boolean;
  /** More profiles beside the first. */
  profiles?: readonly ExtraProfile[];
  /** obs-sim: how long its clips play (it reads no files); real OBS plays the file. */
  clipMs?: number;
}

export interface LegacyPeerKind {
  readonly name: string;
  /** Why this peer cannot run here, or undefined. */
  readonly missing: string | undefined;
  start(options?: LegacyPeerOptions): Promise<LegacyPeer>;
}

export const LEGACY_PEERS: readonly LegacyPeerKind[] = [
  {
    name: 'obs-sim',
    missing: undefined,
    async start(options = {}) {
      const sim = await startSim({ seed: 'empty', password: options.password, replayBuffer: options.replayBuffer ?? true });
      // As a fresh OBS: one scene and no inputs, and without a stream server a stream that fails to start.
      sim.model.createScene('Scene');
      sim.model.streamFails = !options.streaming;
      sim.model.canvas = { width: 640, height: 360 }; // as the harness configures OBS
      for (const profile of options.profiles ?? []) sim.model.addProfile(profile.name);
      if (options.clipMs !== undefined) sim.model.mediaDurationMs = options.clipMs;
      return { legacyUrl: sim.legacyUrl!, url: sim.url, hasVideoSettings: false, stop: () => sim.close() };
    },
  },
  {
    name: 'real OBS',
    missing: realLegacyObsMissing(),
    async start(options = {}) {
      const obs = await startObs({ ...options, legacy: true });
      return { legacyUrl: obs.legacyUrl!, url: obs.url, hasVideoSettings: true, stop: () => obs.stop() };
    },
  },
];
