// Shared by the integration tests: a Node client, waiting for OBS's own events, and the
// recording and streaming rounds both protocol generations go through.
import { expect, vi } from 'vitest';
import WebSocket from 'ws';
import { ObsWebSocket, RecordStateChangedEvent, StreamStateChangedEvent, type ObsWebSocketEvent } from '../../src/obs-websocket';

export function connect(url: string): Promise<ObsWebSocket> {
  return ObsWebSocket.connect(url, { createWebSocket: (address) => new WebSocket(address) });
}

/**
 * A `ws` factory that keeps every frame a client writes, in order, at the moment it writes it (not
 * when the server reads it); `opened` resolves once the first socket is open.
 */
export function recordingSockets(): { createWebSocket: (address: string) => WebSocket; sent: string[]; opened: Promise<void> } {
  const sent: string[] = [];
  let open: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  const createWebSocket = (address: string): WebSocket => {
    const socket = new WebSocket(address);
    socket.once('open', () => open());
    const send = socket.send.bind(socket);
    socket.send = ((data: string) => {
      sent.push(data);
      send(data);
    }) as WebSocket['send'];
    return socket;
  };
  return { createWebSocket, sent, opened };
}

/**
 * The next event of this class that satisfies `where`. Call it before the action that causes the
 * event: the stream keeps no history.
 */
export function nextEvent<T extends ObsWebSocketEvent>(
  client: ObsWebSocket,
  eventClass: abstract new (...args: never[]) => T,
  where: (event: T) => boolean = () => true,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const subscription = client.events.listen({
      next(event) {
        if (!(event instanceof eventClass) || !where(event)) return;
        subscription.cancel();
        resolve(event);
      },
      done: () => reject(new Error(`The connection ended before a ${eventClass.name}`)),
    });
  });
}

/** Resolves when the client's event stream ends. */
export function streamEnd(client: ObsWebSocket): Promise<void> {
  return new Promise((resolve) => client.events.listen({ next: () => {}, done: resolve }));
}

/**
 * Starts, pauses, resumes and stops a recording, each step seen in the events and the status.
 * Give the case `RECORD_ROUND_TIMEOUT_MS`: a busy OBS takes its time.
 */
export async function recordPauseResumeStop(client: ObsWebSocket): Promise<void> {
  const started = nextEvent(client, RecordStateChangedEvent, (e) => e.active);
  await client.startStopRecording();
  expect(await started).toMatchObject({ active: true, paused: false, outputState: 'started' });
  expect((await client.getStatus()).isRecording).toBe(true);
  // Paused too soon, a recording of OBS 29 (busy beside the whole suite) may stop counting
  // frames for good: let it run a second first.
  expect(await recordingPassesWithin(client, 1_000_000, 45_000)).toBe(true);

  const paused = nextEvent(client, RecordStateChangedEvent, (e) => e.paused);
  await client.toggleRecordPause();
  expect(await paused).toMatchObject({ active: true, paused: true, outputState: 'paused' });
  expect(await client.getStatus()).toMatchObject({ isRecording: true, isRecordingPaused: true });
  // A resume within a fraction of a second of the pause may leave a busy OBS 29 dropping every
  // frame for good, and its stop never ends: the resume waits until the pause shows in OBS's count.
  await recordingStandsStill(client);

  const resumed = nextEvent(client, RecordStateChangedEvent, (e) => e.active && !e.paused);
  await client.toggleRecordPause();
  await resumed;
  const resumedStatus = await client.getStatus();
  expect(resumedStatus.isRecordingPaused).toBe(false);

  expect(await recordingPassesWithin(client, resumedStatus.recordTimestamp.elapsed + 1_000_000, 45_000)).toBe(true);
  await stopRecording(client);
}

export const RECORD_ROUND_TIMEOUT_MS = 180_000;

/** True once the recording's own running time has passed `elapsed` (microseconds), false after `timeoutMs`. */
async function recordingPassesWithin(client: ObsWebSocket, elapsed: number, timeoutMs: number): Promise<boolean> {
  const deadline = performance.now() + timeoutMs;
  while (performance.now() < deadline) {
    if ((await client.getStatus()).recordTimestamp.elapsed > elapsed) return true;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return false;
}

/** Resolves once two reads of the recording's own running time, half a second apart, agree. */
async function recordingStandsStill(client: ObsWebSocket): Promise<void> {
  let last: number | undefined;
  await expect
    .poll(
      async () => {
        const { elapsed } = (await client.getStatus()).recordTimestamp;
        const still = elapsed === last;
        last = elapsed;
        return still;
      },
      { interval: 500, timeout: 30_000 },
    )
    .toBe(true);
}

/** Stops the recording and waits until OBS has finished stopping it, so that it may start again. */
export async function stopRecording(client: ObsWebSocket): Promise<void> {
  const stopping = nextEvent(client, RecordStateChangedEvent, (e) => !e.active);
  await client.startStopRecording();
  await stopping;
  await vi.waitFor(async () => expect((await client.getStatus()).isRecording).toBe(false), {
    timeout: 60_000,
    interval: 200,
  });
}

/** Starts and stops the stream, as the events and the status show. */
export async function streamStartStop(client: ObsWebSocket): Promise<void> {
  const streaming = nextEvent(client, StreamStateChangedEvent, (e) => e.outputActive);
  await client.startStopStreaming();
  await streaming;
  expect((await client.getStatus()).isStreaming).toBe(true);
  const stopped = nextEvent(client, StreamStateChangedEvent, (e) => e.outputState === 'stopped');
  await client.startStopStreaming();
  await stopped;
}
