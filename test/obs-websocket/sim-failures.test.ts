/*
 * Puts the ObsWebSocket client through failures and awkward timing, using a simulated server whose
 * faults, model and connections the test controls. One simulator serves the whole file while
 * clients are made per test; afterEach undoes faults, password, fake clock and log capture, and
 * waits until no connection is left. A failure test usually sets a fault, starts a call without
 * awaiting it, brings the failure about, and then inspects the error the call settled with.
 * Waiting for the simulator to have received a request before moving the clock or releasing
 * answers is what keeps these tests free of races.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CurrentSceneCollectionChangingEvent,
  DecodeError,
  InputMuteStateChangedEvent,
  NoMatchingMessageError,
  ObsDisconnected,
  ObsTimeoutError,
  RequestError,
  VirtualCamStateChangedEvent,
  type ObsWebSocket,
  type ObsWebSocketEvent,
} from '../../src/obs-websocket';
import { captureLog } from '../../src/platform/log';
import { startSim, type Sim } from '../../tools/obs-sim';
import { connect, nextEvent } from './helpers';

// What real OBS will not do on demand: late or missing Hellos, silence, closing mid-request,
// malformed frames, error answers and scene-collection changes under the test's control.
let sim: Sim;
/**
 * Captured anew for each test, which is what makes counting lines meaningful.
 */
let logged: ReturnType<typeof captureLog>;
/**
 * Clients made through connected(), to be closed by afterEach even when a test fails midway.
 */
const clients: ObsWebSocket[] = [];

beforeAll(async () => {
  sim = await startSim();
});

afterAll(async () => {
  await sim?.close();
});

beforeEach(() => {
  logged = captureLog();
});

afterEach(async () => {
  // Comes first so that the closing and polling below run on real time, also after a test that
  // failed with the clock faked.
  vi.useRealTimers();
  // splice(0) empties the list as it hands the clients over, so none is closed again after the
  // next test.
  for (const client of clients.splice(0)) client.close();
  sim.faults.reset();
  sim.password = undefined;
  logged.restore();
  // Every test starts with no connection open, so that it can count its own.
  await vi.waitFor(() => expect(sim.connectionCount).toBe(0));
});

/**
 * For tests whose handshake should succeed. Those expecting it to fail call connect directly, as
 * they get no client to register.
 */
async function connected(): Promise<ObsWebSocket> {
  const client = await connect(sim.url);
  clients.push(client);
  return client;
}

/** The sim's number for the connection that made the latest request. */
const latestConnection = () => sim.received.at(-1)?.connection;

/**
 * Turns either outcome into a value: the error, or the string 'succeeded', which then fails an
 * instance check. The handler is attached at once, so a rejection that comes before the test
 * awaits it is not reported as unhandled.
 */
const failureOf = (promise: Promise<unknown>) => promise.then(() => 'succeeded', (error: unknown) => error);

describe('handshake failures', () => {
  it('a server that closes before greeting: no-matching-message error', async () => {
    sim.faults.withholdHello();
    const connecting = failureOf(connect(sim.url));
    // There has to be a connection before disconnectAll can drop it. The drop must also come
    // within the 2 seconds the client waits for a Hello; later it would have taken the server for
    // 4.x and sent a request, and the next test shows that a close then gives ObsDisconnected.
    await sim.connections(1);
    sim.disconnectAll(1011, 'going away');
    expect(await connecting).toBeInstanceOf(NoMatchingMessageError);
  });

  it('a Hello later than 2 seconds: taken for 4.x, whose request the 5.x server refuses by closing', async () => {
    // Half a second beyond the 2-second wait. The clock is real here, so the test takes that long.
    sim.faults.delayHello(2_500);
    const failure = await failureOf(connect(sim.url));
    expect(failure).toBeInstanceOf(ObsDisconnected);
    expect(sim.frames.at(-1)?.message).toEqual({ 'request-type': 'GetAuthRequired', 'message-id': '1' });
    expect(logged.lines).toContain('No V5 Hello detected, assuming <5.0.0');
  });

  it('a 4.x server silent on GetAuthRequired: time-out after 10 seconds', async () => {
    // Faked before connecting, so that the client's timers are created on the fake clock. Only
    // these functions are replaced; socket traffic goes on in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    sim.faults.silence('GetAuthRequired');
    const connecting = failureOf(connect(sim.legacyUrl ?? ''));
    await sim.connections(1);
    // Uses up the wait for a Hello, after which the client sends GetAuthRequired.
    await vi.advanceTimersByTimeAsync(2_000);
    // The request may have arrived during the advance, so earlier ones are searched too. It must
    // be out before the next step, or its 10 seconds would not be running yet. In fake time the
    // whole takes 2 + 10 = 12 seconds.
    await sim.nextRequest('GetAuthRequired', { fromStart: true });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await connecting).toBeInstanceOf(ObsTimeoutError);
  });

  it('5.x: authenticates; a wrong password ends the connection (no-matching-message error)', async () => {
    // Set before connecting, since the client learns during the handshake whether a password is
    // needed.
    sim.password = 'pass';
    const good = await connected();
    expect(good.authRequired).toBe(true);
    await good.authenticate('pass');
    expect(good.availableRequests).toContain('GetSceneList');

    const bad = await connected();
    const failure = await failureOf(bad.authenticate('wrong'));
    expect(failure).toBeInstanceOf(NoMatchingMessageError);
    expect(failure).toMatchObject({ closeCode: 4009, closeReason: 'Authentication failed.' });
  });

  it('a malformed frame during the handshake: decoding error', async () => {
    // connect itself requests GetVersion, so spoiling that answer makes connect reject.
    sim.faults.malformedOn('GetVersion');
    expect(await failureOf(connect(sim.url))).toBeInstanceOf(DecodeError);
  });
});

describe('request failures', () => {
  it('an error answer is a RequestError with its comment, and the client stays usable', async () => {
    const client = await connected();
    sim.faults.failWith('GetSceneList', { comment: 'Simulated trouble', code: 702 });
    await expect(client.getSceneList()).rejects.toEqual(new RequestError('Simulated trouble'));
    sim.faults.clear('GetSceneList');
    expect((await client.getSceneList()).scenes.length).toBeGreaterThan(0);
  });

  it('no answer within 10 seconds is a time-out', async () => {
    const client = await connected();
    // Only faked once the handshake is done; the timer of the request below is then created on the
    // fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    sim.faults.silence('GetSceneList');
    const pending = failureOf(client.getSceneList());
    await sim.nextRequest('GetSceneList');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await pending).toBeInstanceOf(ObsTimeoutError);
  });

  it('the server closing mid-request fails every waiting request with ObsDisconnected', async () => {
    const client = await connected();
    // Two scene-list requests are held unanswered, and the GetInputList that getAudioInputs sends
    // triggers the close. All three calls are thus waiting when the connection ends.
    sim.faults.holdAnswers('GetSceneList').closeOn('GetInputList', { code: 1011, reason: 'Simulated close' });
    const pending = [client.getSceneList(), client.getSceneList(), client.getAudioInputs()].map(failureOf);
    for (const failure of await Promise.all(pending)) expect(failure).toBeInstanceOf(ObsDisconnected);
    // Each failed call logs the close reason itself: three calls, three lines.
    expect(logged.lines.filter((line) => line === 'Close Reason: Simulated close')).toHaveLength(3);
  });

  it('answers coming back in reverse order each reach their own request', async () => {
    const client = await connected();
    sim.faults.holdAnswers('GetSceneItemList');
    const live = client.getSceneItemList('Live');
    const soon = client.getSceneItemList('Starting Soon');
    // Both answers must be held before the release, otherwise there is no order to reverse. Were
    // answers matched by arrival, the call for 'Live' would receive the items with 'Countdown'.
    await vi.waitFor(() => expect(sim.faults.heldCount).toBe(2));
    sim.faults.releaseHeld('reverse');
    expect((await live).map((item) => item.sourceName)).toContain('Camera');
    expect((await soon).map((item) => item.sourceName)).toContain('Countdown');
  });

  it('an answer that is not JSON fails the waiting request with a decoding error', async () => {
    const client = await connected();
    sim.faults.malformedOn('GetSceneList');
    expect(await failureOf(client.getSceneList())).toBeInstanceOf(DecodeError);
    sim.faults.clear('GetSceneList');
    // Passes only if the bad frame left the connection usable.
    await client.getSceneList();
  });

  it('reads the virtual camera of a server that has one', async () => {
    const client = await connected();
    const started = nextEvent(client, VirtualCamStateChangedEvent, (e) => e.outputActive);
    await client.toggleVirtualCam();
    await started;
    expect((await client.getStatus()).isVirtualCamEnabled).toBe(true);
    // The simulator outlives the test, so the camera is switched off again.
    await client.toggleVirtualCam();
  });
});

describe('events', () => {
  it('reports a malformed known event as an error, logs unknown ones, and goes on', async () => {
    const client = await connected();
    // Events and errors go into one list, in order of arrival.
    const seen: (ObsWebSocketEvent | unknown)[] = [];
    client.events.listen({ next: (event) => seen.push(event), error: (error) => seen.push(error) });
    const muted = nextEvent(client, InputMuteStateChangedEvent);
    // Sent raw, past the model, with the mute flag left out of the event data.
    sim.broadcastRaw(JSON.stringify({ op: 5, d: { eventType: 'InputMuteStateChanged', eventData: { inputName: 'Mic' } } }));
    sim.broadcastRaw(JSON.stringify({ op: 5, d: { eventType: 'ExitStarted', eventData: {} } }));
    // Sent last on the same connection, so once its event has arrived the two raw frames have been
    // dealt with. That it arrives at all shows that an error does not end the stream.
    sim.model.setMuted('Mic', true);
    expect(await muted).toEqual(new InputMuteStateChangedEvent('Mic', true));
    expect(seen[0]).toBeInstanceOf(TypeError);
    expect(seen.at(-1)).toEqual(new InputMuteStateChangedEvent('Mic', true));
    expect(logged.lines).toContain('Unhandled event: ExitStarted => {}');
  });

  it('holds back requests made while OBS changes scene collection, until it has changed', async () => {
    sim.model.populateCollection('Other', (model) => model.createScene('Elsewhere'));
    const client = await connected();
    // Read while this client's handshake is the latest traffic. After the second connected() below
    // it would give the other connection's number.
    const connection = latestConnection();
    const changing = nextEvent(client, CurrentSceneCollectionChangingEvent);
    sim.model.beginSceneCollectionChange('Other');
    await changing;
    expect(client.sceneCollectionPromise?.resolved).toBe(false);

    // Must not be awaited yet: it settles only after the change is ended further down, so awaiting
    // here would hang.
    const held = client.getSceneList();
    // A handshake on a new connection (which saw no changing event): by now a request sent at
    // once would have arrived.
    await connected();
    expect(sim.received.filter((r) => r.connection === connection && r.requestType === 'GetSceneList')).toEqual([]);

    sim.model.endSceneCollectionChange();
    // 'Elsewhere' exists only in the new collection, so this answer was made after the change.
    expect((await held).scenes.map((scene) => scene.name)).toEqual(['Elsewhere']);
    expect(client.sceneCollectionPromise).toBeUndefined();
    expect(logged.lines).toEqual(
      expect.arrayContaining([
        'OBS is changing scene collection, pausing commands',
        'OBS has finished changing scene collection, resuming commands',
      ]),
    );
  });
});
