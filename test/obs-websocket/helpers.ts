// Shared by the integration tests: a Node client, waiting for OBS's own events, and the
// recording and streaming rounds both protocol generations go through.
import { expect, vi } from 'vitest';
import WebSocket from 'ws';
import { ObsWebSocket, RecordStateChangedEvent, StreamStateChangedEvent, type ObsWebSocketEvent } from '../../src/obs-websocket';

export function connect(url: string): Promise<ObsWebSocket> {
  return ObsWebSocket.connect(url, { createWebSocket: (address) => new WebSocket(address) });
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

/** Starts, pauses, resumes and stops a recording, each step seen in the events and the status. */
export async function recordPauseResumeStop(client: ObsWebSocket): Promise<void> {
  const started = nextEvent(client, RecordStateChangedEvent, (e) => e.active);
  await client.startStopRecording();
  expect(await started).toEqual(new RecordStateChangedEvent(true, false));
  expect((await client.getStatus()).isRecording).toBe(true);
  // Paused before its first frame, a recording of OBS 29 (busy beside the whole suite) may never
  // count a frame again: let it run first.
  await recordingPasses(client, 0);

  const paused = nextEvent(client, RecordStateChangedEvent, (e) => e.paused);
  await client.toggleRecordPause();
  expect(await paused).toEqual(new RecordStateChangedEvent(true, true));
  expect(await client.getStatus()).toMatchObject({ isRecording: true, isRecordingPaused: true });

  const resumed = nextEvent(client, RecordStateChangedEvent, (e) => e.active && !e.paused);
  await client.toggleRecordPause();
  await resumed;
  const resumedStatus = await client.getStatus();
  expect(resumedStatus.isRecordingPaused).toBe(false);

  // OBS 29 may never finish a stop that comes right after a resume: let the recording run on.
  await recordingPasses(client, resumedStatus.recordTimestamp.elapsed + 1_000_000);
  await stopRecording(client);
}

/** Waits until the recording's own running time has passed `elapsed` (microseconds). */
async function recordingPasses(client: ObsWebSocket, elapsed: number): Promise<void> {
  await vi.waitFor(async () => expect((await client.getStatus()).recordTimestamp.elapsed).toBeGreaterThan(elapsed), {
    timeout: 30_000,
    interval: 200,
  });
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
  const stopped = nextEvent(client, StreamStateChangedEvent, (e) => !e.outputActive);
  await client.startStopStreaming();
  await stopped;
}
