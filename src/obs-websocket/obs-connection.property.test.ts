/*
 * Feeds random frames, from plain garbage to nearly valid answers and events, to a connected
 * client of either generation. No frame may make the socket's delivery throw, and the requests
 * must end in an answer or one of three known errors. The generators are combined into one, and
 * the property sends requests, delivers the frames, sends one more request and closes the socket.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { captureLog } from '../platform/log';
import { DecodeError, ObsDisconnected, RequestError } from './errors';
import { connectFake } from './fake-socket';

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
  vi.useFakeTimers();
});
afterEach(() => {
  logged.restore();
  vi.useRealTimers();
});

// Frames near the real ones: answers to the waiting ids, known events, and plain garbage.
const id = fc.oneof(fc.constantFrom('2', '3', '4', '5'), fc.jsonValue());
/**
 * The two scene-collection names start and end the pause that holds back requests, so random runs
 * pass through that state too.
 */
const eventType = fc.constantFrom('SceneItemEnableStateChanged', 'InputMuteStateChanged', 'RecordStateChanged', 'CurrentSceneCollectionChanging', 'CurrentSceneCollectionChanged', 'Other');
const updateType = fc.constantFrom('SceneItemVisibilityChanged', 'SourceMuteStateChanged', 'SwitchScenes', 'Other');
const v5Frame = fc.record(
  {
    op: fc.constantFrom(0, 2, 5, 7, 9),
    d: fc.oneof(
      fc.jsonValue(),
      fc.record(
        {
          requestId: id,
          requestStatus: fc.oneof(fc.jsonValue(), fc.record({ result: fc.jsonValue(), comment: fc.jsonValue() })),
          eventType,
          eventData: fc.oneof(fc.jsonValue(), fc.dictionary(fc.constantFrom('inputName', 'inputMuted', 'outputActive', 'sceneName'), fc.jsonValue())),
        },
        { requiredKeys: [] },
      ),
    ),
  },
  { requiredKeys: [] },
);
const v4Frame = fc.record(
  { 'message-id': id, messageId: id, status: fc.constantFrom('ok', 'error', 3), error: fc.jsonValue(), 'update-type': updateType },
  { requiredKeys: [] },
);
const frame = fc.oneof(fc.string(), fc.jsonValue().map((v) => JSON.stringify(v)), v5Frame, v4Frame);

it('survives any frames; every request settles and leaves no timer behind', async () => {
  await fc.assert(
    fc.asyncProperty(fc.constantFrom(4 as const, 5 as const), fc.array(frame, { maxLength: 25 }), fc.nat(4), async (version, frames, count) => {
      const { client, socket } = await connectFake(version);
      // With no scripted answers and a clock that stands still, only the random frames or the
      // close can settle a request.
      socket.onSend = undefined;
      client.events.listen({ next: () => {} });
      // Up to four requests: on 5.x they take ids 2 to 5, since GetVersion used 1, and on 4.x they
      // start at 3. The generated ids therefore often hit a waiting request.
      const outcomes: Promise<unknown>[] = Array.from({ length: count }, (_, i) =>
        client.sendCommand(`Request${i}`).then(
          () => 'answered',
          (error: unknown) => error,
        ),
      );
      await Promise.resolve();
      for (const f of frames) expect(() => socket.receive(f)).not.toThrow();
      // Made after the frames, so possibly held back by a scene-collection change.
      outcomes.push(client.sendCommand('Late').then(() => 'answered', (error: unknown) => error));
      socket.serverClose(1006, '');
      for (const outcome of await Promise.all(outcomes)) {
        expect(outcome === 'answered' || [RequestError, ObsDisconnected, DecodeError].some((c) => outcome instanceof c)).toBe(true);
      }
      expect(vi.getTimerCount()).toBe(0);
    }),
  );
});
