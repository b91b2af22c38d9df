/*
 * Checks that switching the audio meters on and off changes what a 5.x server is asked to send and
 * leaves a 4.x connection alone, and that meter events reach listeners without filling the log.
 * The real client runs on the scripted in-memory socket, whose list of sent frames is emptied once
 * connected.
 */
import { expect, it } from 'vitest';
import { InputVolumeMetersEvent, type ObsWebSocketEvent } from './events';
import { connectFake, fakeTimersAndLog } from './fake-socket';
import { EventSubscription } from './meters';

const logged = fakeTimersAndLog();

it('5.x re-identifies with the meters bit and without it again, each time until the server has taken it', async () => {
  const { client, socket } = await connectFake(5);
  await client.meters.setSubscribed(true);
  await client.meters.setSubscribed(false);
  // The literals 1 << 16 and 2047, which is (1 << 11) - 1, pin the bits on the wire, so a changed
  // constant fails here.
  expect(socket.sent).toEqual([
    { op: 3, d: { eventSubscriptions: EventSubscription.All | (1 << 16) } },
    { op: 3, d: { eventSubscriptions: 2047 } },
  ]);
  expect(client.meters.available).toBe(true);
});

it('4.x has no meters and sends nothing', async () => {
  const { client, socket } = await connectFake(4);
  await client.meters.setSubscribed(true);
  expect(socket.sent).toEqual([]);
  expect(client.meters.available).toBe(false);
});

it('delivers the meters as events without a log line, while every other message is logged', async () => {
  const { client, socket } = await connectFake(5);
  const events: ObsWebSocketEvent[] = [];
  client.events.listen({ next: (event) => events.push(event) });
  // Connecting has already logged frames, so the check below looks only at lines from this index
  // on.
  const lines = logged.lines.length;
  const meters = { eventType: 'InputVolumeMeters', eventIntent: 1 << 16, eventData: { inputs: [{ inputName: 'Mic', inputLevelsMul: [[0.1, 0.2, 0.2]] }] } };
  socket.receive({ op: 5, d: meters });
  socket.receive({ op: 5, d: { eventType: 'StudioModeStateChanged', eventIntent: 1024, eventData: { studioModeEnabled: true } } });
  expect(events[0]).toBeInstanceOf(InputVolumeMetersEvent);
  expect(events).toHaveLength(2);
  expect(logged.lines.slice(lines)).toEqual([expect.stringContaining('StudioModeStateChanged')]);
});
