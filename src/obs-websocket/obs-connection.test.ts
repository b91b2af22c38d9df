/*
 * Tests the connection from handshake to close for both protocol generations: telling 5.x from
 * 4.x, authentication, matching answers to requests, time-outs, the pause during a
 * scene-collection change, and event delivery. Most tests run the real client on an in-memory
 * socket, script answers through onSend or inject frames by hand, and then compare the recorded
 * frames, the settled promises and the captured log. connectFake completes the handshake and
 * empties the record of sent frames, but the ids go on counting: the next request has id 2 on 5.x
 * and 3 on 4.x. Real sockets from ws serve where genuine connection and address errors matter.
 */
import { createServer } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { captureLog } from '../platform/log';
import { authResponse } from './auth';
import {
  DecodeError,
  InvalidAddressError,
  NoMatchingMessageError,
  ObsDisconnected,
  ObsTimeoutError,
  RequestError,
  SceneCollectionTimeoutError,
  WebSocketChannelError,
} from './errors';
import { SwitchScenesEvent, type ObsWebSocketEvent } from './events';
import { connectFake, fakeSockets, serveV4, serveV5, type FakeSocket } from './fake-socket';
import { ObsWebSocket } from './obs-websocket';

let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
});
// Only some tests turn on fake timers, each at its own start, so the real clock is put back here
// after every test. Otherwise a stopped clock would leak into the next one.
afterEach(() => {
  logged.restore();
  vi.useRealTimers();
});

/** Starts connecting to a fake socket that has opened. */
function startConnect(): { connecting: Promise<ObsWebSocket>; socket: FakeSocket } {
  const { createWebSocket, sockets } = fakeSockets();
  const connecting = ObsWebSocket.connect('ws://127.0.0.1:4455', { createWebSocket });
  // connect calls the factory before it returns its promise, so the socket already exists here.
  sockets[0].open();
  return { connecting, socket: sockets[0] };
}

const HELLO = { op: 0, d: { obsWebSocketVersion: '5.1.0', rpcVersion: 1 } };
/**
 * The challenge and salt are what make authentication required; the plain Hello above has no such
 * block, and connect then identifies without a password.
 */
const HELLO_AUTH = { op: 0, d: { ...HELLO.d, authentication: { challenge: 'CH', salt: 'SA' } } };

describe('handshake, 5.x', () => {
  it('identifies with rpcVersion 1 only, then loads the available requests', async () => {
    const { connecting, socket } = startConnect();
    // The script has to be in place before the Hello arrives, because the client answers the Hello
    // with Identify and waits for the reply.
    serveV5(socket, { GetVersion: () => ({ availableRequests: ['GetSceneList', 'SetInputMute'] }) });
    socket.receive(HELLO);
    const client = await connecting;

    // Identify carries no request id, so GetVersion is the first to take one and gets 1.
    expect(socket.sent).toEqual([
      { op: 1, d: { rpcVersion: 1 } },
      { op: 6, d: { requestType: 'GetVersion', requestId: '1', requestData: {} } },
    ]);
    expect(client.isV5).toBe(true);
    expect(client.authRequired).toBe(false);
    expect(client.availableRequests).toEqual(['GetSceneList', 'SetInputMute']);
    expect(logged.lines).toContain('V5 Hello received, using >=5.0.0');
    expect(logged.lines).toContain(JSON.stringify(HELLO));
  });

  it('returns before identifying when authentication is required, then authenticates', async () => {
    const { connecting, socket } = startConnect();
    socket.receive(HELLO_AUTH);
    const client = await connecting;
    expect(client.authRequired).toBe(true);
    expect(client.availableRequests).toEqual([]);
    expect(socket.sent).toEqual([]);

    // The server is scripted only now, as the client must have sent nothing up to this point.
    serveV5(socket, { GetVersion: () => ({ availableRequests: ['GetSceneList'] }) });
    await client.authenticate('secret');
    expect(socket.sent[0]).toEqual({ op: 1, d: { rpcVersion: 1, authentication: authResponse('secret', 'SA', 'CH') } });
    expect(client.availableRequests).toEqual(['GetSceneList']);
  });

  it('fails authentication with a no-matching-message error when the server closes, and for good', async () => {
    const { connecting, socket } = startConnect();
    socket.receive(HELLO_AUTH);
    const client = await connecting;
    // A 5.x server refuses a password by closing, not by answering. onSend runs inside send, so
    // the socket is already closed when the client's send returns.
    socket.onSend = () => socket.serverClose(4009, 'Authentication failed.');

    expect(client.isClosed).toBe(false);
    const failure = await client.authenticate('wrong').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NoMatchingMessageError);
    expect(client.isClosed).toBe(true);
    expect(failure).toMatchObject({ closeCode: 4009, closeReason: 'Authentication failed.' });
    // Even the right password fails now, since the connection is gone; another attempt needs a new
    // client.
    await expect(client.authenticate('right')).rejects.toBeInstanceOf(NoMatchingMessageError);
  });

  it('times out when Identified does not come within 10 seconds', async () => {
    vi.useFakeTimers();
    const { connecting, socket } = startConnect();
    // The catch is attached before the clock moves. A promise that rejects while nobody handles it
    // would be reported as an unhandled rejection and fail the run.
    const failure = connecting.catch((error: unknown) => error);
    socket.receive(HELLO);
    // One millisecond short of the limit, then exactly on it, which pins the time-out to 10,000
    // ms.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(socket.closeCode).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(await failure).toBeInstanceOf(ObsTimeoutError);
    expect(socket.closeCode).toBe(1000);
  });
});

describe('handshake, 4.x', () => {
  it('waits 2 seconds for a Hello, then asks GetAuthRequired and GetVersion in the flat shape', async () => {
    vi.useFakeTimers();
    const { connecting, socket } = startConnect();
    serveV4(socket, {
      GetAuthRequired: () => ({ authRequired: false }),
      GetVersion: () => ({ 'available-requests': 'GetSceneList,SetMute,GetVolume' }),
    });
    // A 4.x server says nothing until it is asked, so silence is the only sign of it. Until the
    // wait is over the client must not send, as a 5.x Hello could still come.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(socket.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const client = await connecting;

    // Both handshake requests use up an id here, which is why the first request after connectFake
    // has id 3 on 4.x.
    expect(socket.sent).toEqual([
      { 'request-type': 'GetAuthRequired', 'message-id': '1' },
      { 'request-type': 'GetVersion', 'message-id': '2' },
    ]);
    expect(client.isV5).toBe(false);
    expect(client.availableRequests).toEqual(['GetSceneList', 'SetMute', 'GetVolume']);
    expect(logged.lines).toContain('No V5 Hello detected, assuming <5.0.0');
  });

  it('reads an empty request list as one empty name', async () => {
    vi.useFakeTimers();
    // connectFake joins the list with commas, and splitting the resulting empty text gives one
    // empty name. A length of 0 is therefore not what tells that a 4.x server named no requests.
    const { client } = await connectFake(4, {}, []);
    expect(client.availableRequests).toEqual(['']);
  });

  it('authenticates with "Authenticate"; a rejection is a RequestError and the connection stays', async () => {
    vi.useFakeTimers();
    const { connecting, socket } = startConnect();
    serveV4(socket, {
      GetAuthRequired: () => ({ authRequired: true, challenge: 'CH', salt: 'SA' }),
      // The handler works out the response for the password "right" from the same salt and
      // challenge, so any other password gets the error.
      Authenticate: (data) => (data.auth === authResponse('right', 'SA', 'CH') ? {} : { error: 'Authentication Failed.' }),
      GetVersion: () => ({ 'available-requests': 'GetSceneList' }),
    });
    await vi.advanceTimersByTimeAsync(2_000);
    const client = await connecting;
    expect(client.authRequired).toBe(true);
    expect(client.availableRequests).toEqual([]);

    // The refusal is an ordinary error answer here, so the same client can try again on the next
    // line, unlike on 5.x, where the server closes.
    await expect(client.authenticate('wrong')).rejects.toEqual(new RequestError('Authentication Failed.'));
    await client.authenticate('right');
    expect(client.availableRequests).toEqual(['GetSceneList']);
  });

  it('treats a Hello after 2.5 seconds as 4.x, and ends connect with a time-out when the server stays silent', async () => {
    vi.useFakeTimers();
    const { connecting, socket } = startConnect();
    const failure = connecting.catch((error: unknown) => error);
    // At 2,000 ms the client has settled on 4.x and sent GetAuthRequired, so the Hello at 2,500 ms
    // comes too late to change the generation.
    await vi.advanceTimersByTimeAsync(2_500);
    socket.receive(HELLO);
    expect(socket.sent).toEqual([{ 'request-type': 'GetAuthRequired', 'message-id': '1' }]);
    // GetAuthRequired went out at 2,000 ms and is due at 12,000 ms; this step takes the clock to
    // 12,500 ms.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await failure).toBeInstanceOf(ObsTimeoutError);
    // Nobody holds a client whose connect failed, so it closes itself.
    expect(socket.closeCode).toBe(1000);
  });
});

it('needs no authentication: authenticate only logs', async () => {
  const { client, socket } = await connectFake(5);
  // The Hello from connectFake asks for no authentication, so nothing is sent whatever the
  // password is.
  await client.authenticate('anything');
  expect(socket.sent).toEqual([]);
  expect(logged.lines).toContain('Authentication not required, doing nothing');
});

describe('connect failures', () => {
  // Each row breaks the connection in one way just after it has opened, and the error class tells
  // the causes apart: a frame that cannot be read is a DecodeError, while readable JSON with a
  // missing or wrongly typed field is a TypeError. The never[] parameters let error classes with
  // different constructors share one column.
  it.each<[string, (socket: FakeSocket) => void, new (...args: never[]) => Error]>([
    ['server closes before anything', (s) => s.serverClose(1006, ''), NoMatchingMessageError],
    ['invalid JSON', (s) => s.receive('{"op": 0,'), DecodeError],
    ['a binary frame', (s) => s.receive(new Uint8Array([1])), DecodeError],
    ['authentication without a salt', (s) => s.receive({ op: 0, d: { authentication: { challenge: 'CH' } } }), TypeError],
    ['authentication that is not an object', (s) => s.receive({ op: 0, d: { authentication: 'yes' } }), TypeError],
    ['a channel error', (s) => s.fail(new Error('broken')), WebSocketChannelError],
  ])('%s', async (_, act, errorClass) => {
    const { connecting, socket } = startConnect();
    const failure = connecting.catch((error: unknown) => error);
    act(socket);
    expect(await failure).toBeInstanceOf(errorClass);
  });

  it('4.x GetAuthRequired without a boolean is a TypeError', async () => {
    vi.useFakeTimers();
    const { connecting, socket } = startConnect();
    const failure = connecting.catch((error: unknown) => error);
    // The string "no" is truthy, so a mere truthiness test would take it for a demand to
    // authenticate. The value has to be a real boolean.
    serveV4(socket, { GetAuthRequired: () => ({ authRequired: 'no' }) });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await failure).toBeInstanceOf(TypeError);
  });

  it('keeps the operating system message of a refused connection (ws on Node)', async () => {
    const port = await freePort();
    const failure = await ObsWebSocket.connect(`ws://127.0.0.1:${port}`, {
      createWebSocket: (url) => new WebSocket(url),
    }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(WebSocketChannelError);
    expect(failure).toMatchObject({ opened: false, systemMessage: `connect ECONNREFUSED 127.0.0.1:${port}` });
  });

  it('has no system message where the platform gives a bare error event (browsers)', async () => {
    const { connecting, socket } = startConnect();
    const failure = connecting.catch((error: unknown) => error);
    socket.fail();
    // opened is true because startConnect opens the socket before the error comes; the refused
    // connection above never got that far and reports false.
    expect(await failure).toMatchObject({ name: 'WebSocketChannelError', opened: true, systemMessage: undefined });
  });

  // Port 99999 is above the highest port, 65535, and the second text is no URL at all. For both,
  // the ws constructor throws a SyntaxError instead of emitting an error event, and that error is
  // kept as the cause.
  it.each([['ws://127.0.0.1:99999'], ['not a url']])('rejects the address %s as an InvalidAddressError', async (url) => {
    const failure = await ObsWebSocket.connect(url, { createWebSocket: (u) => new WebSocket(u) }).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(InvalidAddressError);
    expect((failure as Error).cause).toBeInstanceOf(SyntaxError);
  });
});

describe('sendCommand', () => {
  it('sends 4.x fields flat after the type and id', async () => {
    vi.useFakeTimers();
    const { client, socket } = await connectFake(4);
    await client.sendCommand('SetVolume', { source: 'Mic', volume: 0.5 });
    // Comparing entries checks the order of the keys as well, which toEqual on the object itself
    // would ignore.
    expect(Object.entries(socket.sent[0])).toEqual([
      ['request-type', 'SetVolume'],
      ['message-id', '3'],
      ['source', 'Mic'],
      ['volume', 0.5],
    ]);
  });

  it('matches answers by id whatever their order, ignoring events and other ids', async () => {
    const { client, socket } = await connectFake(5);
    // Removing onSend silences the scripted server, so the test alone decides which answers arrive
    // and when.
    socket.onSend = undefined;
    const first = client.sendCommand('GetSceneList');
    const second = client.sendCommand('GetInputList');
    const answer = (id: string, data: object) => ({
      op: 7,
      d: { requestType: 'X', requestId: id, requestStatus: { result: true, code: 100 }, responseData: data },
    });
    // The first three frames must settle nothing: an event that happens to carry requestId "2", an
    // answer to an id nobody waits for, and the number 2 in place of the string. Then the real
    // answers come in reverse order, and a second answer to "2" finds its request already settled.
    socket.receive({ op: 5, d: { eventType: 'ExitStarted', requestId: '2' } });
    socket.receive(answer('99', {}));
    socket.receive({ op: 7, d: { requestId: 2 } });
    socket.receive(answer('3', { which: 'second' }));
    socket.receive(answer('2', { which: 'first' }));
    socket.receive(answer('2', { which: 'again' }));
    expect((await first).d).toMatchObject({ responseData: { which: 'first' } });
    expect((await second).d).toMatchObject({ responseData: { which: 'second' } });
  });

  it('sends a 5.x batch as one frame and settles each of its answers as if it had come alone; one left out times out', async () => {
    vi.useFakeTimers();
    const { client, socket } = await connectFake(5);
    socket.onSend = undefined;
    // sendBatch resolves to an array with one promise for each request, so they can settle at
    // different times. Each catch turns a failure into a value that can be compared below.
    const answers = (await client.sendBatch([{ requestType: 'A', requestData: { n: 1 } }, { requestType: 'B' }, { requestType: 'C' }])).map((answer) =>
      answer.catch((error: unknown) => error),
    );
    // The three requests take ids 2 to 4 in their order and the batch itself takes 5. A request
    // without data is sent with an empty object.
    expect(socket.sent).toEqual([
      {
        op: 8,
        d: {
          requestId: '5',
          haltOnFailure: false,
          requests: [
            { requestType: 'A', requestId: '2', requestData: { n: 1 } },
            { requestType: 'B', requestId: '3', requestData: {} },
            { requestType: 'C', requestId: '4', requestData: {} },
          ],
        },
      },
    ]);
    const refused = { requestType: 'B', requestId: '3', requestStatus: { result: false, code: 600, comment: 'No such thing' } };
    const answered = { requestType: 'A', requestId: '2', requestStatus: { result: true, code: 100 }, responseData: { ok: 1 } };
    // The result for C, id 4, is missing, so C goes on waiting until its own time-out. The refusal
    // of B does not touch the other two.
    socket.receive({ op: 9, d: { requestId: '5', results: [answered, refused] } });
    // The answer is put into the shape of a single op 7 frame, so a caller reads it the same way
    // whether or not it travelled in a batch.
    expect(await answers[0]).toEqual({ op: 7, d: answered });
    expect(await answers[1]).toEqual(new RequestError('No such thing'));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await answers[2]).toBeInstanceOf(ObsTimeoutError);
    expect(logged.lines).toContain(JSON.stringify({ op: 9, d: { requestId: '5', results: [answered, refused] } }));
  });

  it('accepts a 4.x answer that carries its id as "messageId"', async () => {
    vi.useFakeTimers();
    const { client, socket } = await connectFake(4);
    socket.onSend = undefined;
    const pending = client.sendCommand('GetSceneList');
    socket.receive({ messageId: '3', status: 'ok', scenes: [] });
    expect(await pending).toEqual({ messageId: '3', status: 'ok', scenes: [] });
  });

  // The server's own comment becomes the message as it stands. Without one, code 501 has a wording
  // of its own, while 600 falls back to the bare number. A 4.x answer has no code, only its error
  // text.
  it.each<[4 | 5, object, string]>([
    [5, { result: false, code: 600, comment: 'No source was found by the name of `X`.' }, 'No source was found by the name of `X`.'],
    [5, { result: false, code: 600 }, 'GetSceneList failed with code 600'],
    [5, { result: false, code: 501 }, 'GetSceneList failed: The output is not running.'],
    [4, { status: 'error', error: 'specified scene doesn\'t exist' }, 'specified scene doesn\'t exist'],
  ])('turns a %i.x error answer into a RequestError', async (version, status, message) => {
    vi.useFakeTimers();
    const { client, socket } = await connectFake(version);
    socket.onSend = undefined;
    const pending = client.sendCommand('GetSceneList').catch((error: unknown) => error);
    socket.receive(
      version === 5 ? { op: 7, d: { requestType: 'GetSceneList', requestId: '2', requestStatus: status } } : { 'message-id': '3', ...status },
    );
    expect(await pending).toEqual(new RequestError(message));
  });

  it('fails every waiting request with ObsDisconnected when the server closes, logging the reason each time', async () => {
    const { client, socket } = await connectFake(5);
    socket.onSend = undefined;
    const pending = ['A', 'B', 'C'].map((type) => client.sendCommand(type).catch((error: unknown) => error));
    socket.serverClose(1001, 'OBS is shutting down');
    for (const failure of await Promise.all(pending)) expect(failure).toBeInstanceOf(ObsDisconnected);
    // Three requests were waiting, so the one close gives three log lines.
    expect(logged.lines.filter((line) => line === 'Close Reason: OBS is shutting down')).toHaveLength(3);
    // A request made after the close is rejected as well, instead of waiting 10 seconds for an
    // answer that cannot come.
    await expect(client.sendCommand('D')).rejects.toBeInstanceOf(ObsDisconnected);
  });

  it('times out 10 seconds after sending, leaving no timer behind; a late answer changes nothing', async () => {
    vi.useFakeTimers();
    const { client, socket } = await connectFake(5);
    socket.onSend = undefined;
    const pending = client.sendCommand('GetSceneList').catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await pending).toBeInstanceOf(ObsTimeoutError);
    socket.receive({ op: 7, d: { requestId: '2', requestStatus: { result: true } } });

    // A full round trip shows that the late answer did no harm, and the timer count then proves
    // that an answered request clears its own timer too.
    serveV5(socket, {});
    await client.sendCommand('GetSceneList');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives each request its own 10 seconds from its sending, whatever else is waiting', async () => {
    vi.useFakeTimers();
    const { client, socket } = await connectFake(5);
    socket.onSend = undefined;
    const settled: string[] = [];
    const send = (type: string) =>
      client.sendCommand(type).then(
        () => settled.push(`${type} answered`),
        (error: unknown) => settled.push(`${type} ${error instanceof ObsTimeoutError ? 'timed out' : 'failed'}`),
      );
    void send('A');
    await vi.advanceTimersByTimeAsync(3_000);
    void send('B');
    await vi.advanceTimersByTimeAsync(3_000);
    void send('C');
    socket.receive({ op: 7, d: { requestId: '2', requestStatus: { result: true } } });
    // A goes out at 0 s, B at 3 s and C at 6 s, when A is answered. B is due at 13 s and C at 16
    // s, so the four steps stop at 12.999, 13, 15.999 and 16 s. One timer shared by all requests
    // and restarted by each send or answer would fail here.
    await vi.advanceTimersByTimeAsync(6_999);
    expect(settled).toEqual(['A answered']);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual(['A answered', 'B timed out']);
    await vi.advanceTimersByTimeAsync(2_999);
    expect(settled).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual(['A answered', 'B timed out', 'C timed out']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('logs every incoming frame on one line', async () => {
    const { socket } = await connectFake(5);
    // receive passes a string on unchanged, so the line break reaches the client. The CR LF pair
    // becomes one space, which together with the space already there makes the two expected below.
    socket.receive('{"op": 5,\r\n "d": {"eventType": "ExitStarted"}}');
    const frameLines = logged.lines.filter((line) => line.startsWith('{"op": 5,'));
    expect(frameLines).toEqual(['{"op": 5,  "d": {"eventType": "ExitStarted"}}']);
  });

  it('logs the first 2,000 characters of a long frame and its length', async () => {
    const { socket } = await connectFake(5);
    const frame = JSON.stringify({ op: 5, d: { eventType: 'ExitStarted', eventData: { padding: 'x'.repeat(5000) } } });
    socket.receive(frame);
    // The number in brackets is the length of the whole frame, not of the part cut off.
    expect(logged.lines).toContain(`${frame.slice(0, 2000)}… (${frame.length} characters)`);
  });

  it('fails the waiting requests on invalid JSON and stays usable', async () => {
    const { client, socket } = await connectFake(5);
    socket.onSend = undefined;
    const pending = client.sendCommand('GetSceneList').catch((error: unknown) => error);
    // Text that does not parse has no id to match, so the waiting request fails at once rather
    // than running into its time-out.
    socket.receive('not json');
    expect(await pending).toBeInstanceOf(DecodeError);
    serveV5(socket, {});
    await expect(client.sendCommand('GetSceneList')).resolves.toMatchObject({ op: 7 });
  });

  it('sends a request made before the connection opens once it does', async () => {
    vi.useFakeTimers();
    const { createWebSocket, sockets } = fakeSockets();
    const connecting = ObsWebSocket.connect('ws://127.0.0.1:4455', { createWebSocket });
    const socket = sockets[0];
    serveV4(socket, {
      GetAuthRequired: () => ({ authRequired: false }),
      GetVersion: () => ({ 'available-requests': '' }),
    });
    // The wait for a Hello counts from connect, not from the open event. After these two seconds
    // the client has chosen 4.x, but it must hold its first request, since FakeSocket.send throws
    // until the socket is open.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(socket.sent).toEqual([]);
    socket.open();
    await connecting;
    expect(socket.sent.map((m) => m['request-type'])).toEqual(['GetAuthRequired', 'GetVersion']);
  });
});

describe('scene-collection pause', () => {
  // The first event starts the pause and the second ends it.
  const changing = { op: 5, d: { eventType: 'CurrentSceneCollectionChanging', eventData: { sceneCollectionName: 'A' } } };
  const changed = { op: 5, d: { eventType: 'CurrentSceneCollectionChanged', eventData: { sceneCollectionName: 'B' } } };

  it('holds back requests made during a change, in order and with the ids they were made with', async () => {
    const { client, socket } = await connectFake(5);
    const seenPaused: boolean[] = [];
    // Records whether the pause is in force while a listener runs. It has to be set before a
    // changing event is delivered and gone before the changed event is, hence true, true, false
    // below.
    client.events.listen({ next: () => seenPaused.push(client.sceneCollectionPromise !== undefined) });

    // Made in the same tick as the change but ahead of it, so it still goes out.
    const before = client.sendCommand('Before');
    socket.receive(changing);
    // A repeated changing event is logged again but needs no second changed event: a single one
    // releases the held requests.
    socket.receive(changing);
    const held = [client.sendCommand('First'), client.sendCommand('Second')];
    await Promise.resolve();
    await before;
    expect(socket.sent.map((m) => (m.d as { requestType: string }).requestType)).toEqual(['Before']);
    expect(client.sceneCollectionPromise?.resolved).toBe(false);

    socket.receive(changed);
    await Promise.all(held);
    // Before took id 2, and the held requests got 3 and 4 when they were made, not when they were
    // finally sent.
    expect(socket.sent.slice(1).map((m) => m.d)).toMatchObject([
      { requestType: 'First', requestId: '3' },
      { requestType: 'Second', requestId: '4' },
    ]);
    expect(client.sceneCollectionPromise).toBeUndefined();
    expect(seenPaused).toEqual([true, true, false]);
    expect(logged.lines.filter((l) => l.startsWith('OBS '))).toEqual([
      'OBS is changing scene collection, pausing commands',
      'OBS is changing scene collection, pausing commands',
      'OBS has finished changing scene collection, resuming commands',
    ]);
  });

  it('ignores a changed event without a pause, silently', async () => {
    const { client, socket } = await connectFake(5);
    socket.receive(changed);
    // This has to resolve without any further event, so a stray changed event must not leave a
    // pause behind.
    await client.currentSceneCollectionNotChanging();
    expect(logged.lines.some((l) => l.startsWith('OBS '))).toBe(false);
  });

  it('gives a collection switch 60 seconds, apart from the 10 of the others, and a time-out of its own kind', async () => {
    vi.useFakeTimers();
    const { client, socket } = await connectFake(5);
    socket.onSend = undefined;
    const settled: unknown[] = [];
    void client.collections.setSceneCollection('B').catch((error: unknown) => settled.push(error));
    void client.sendCommand('GetSceneList').catch((error: unknown) => settled.push(error));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(settled).toEqual([expect.any(ObsTimeoutError)]);
    // 10,000 and 49,999 make 59,999 ms, one short of the limit for a switch; the next step reaches
    // 60,000.
    await vi.advanceTimersByTimeAsync(49_999);
    expect(settled).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled[1]).toBeInstanceOf(SceneCollectionTimeoutError);
    // The two classes are unrelated, so code that tests for ObsTimeoutError does not cover a
    // switch that took too long.
    expect(settled[1]).not.toBeInstanceOf(ObsTimeoutError);
    expect(vi.getTimerCount()).toBe(0);
  });

  // 4.x announces no change ahead: the switch request itself starts the pause.
  it.each<[string, (socket: FakeSocket) => void, 'answered' | 'failed']>([
    ['"SceneCollectionChanged"', (socket) => socket.receive({ 'update-type': 'SceneCollectionChanged', sceneCollection: 'B' }), 'answered'],
    ['an error answer to the switch', (socket) => socket.receive({ 'message-id': '3', status: 'error', error: 'scene collection does not exist' }), 'failed'],
    ['the answer, when no changed event came', (socket) => socket.receive({ 'message-id': '3', status: 'ok' }), 'answered'],
  ])('4.x holds other requests from the switch until %s', async (_what, end, outcome) => {
    vi.useFakeTimers();
    const { client, socket } = await connectFake(4);
    socket.onSend = undefined;
    const switched = client.collections.setSceneCollection('B').then(() => 'answered', () => 'failed');
    // Made in the same tick as the switch, before any frame has come back, and yet it must be
    // held.
    const held = client.sendCommand('GetSceneList');
    // Advancing by 0 ms lets pending promise callbacks run without bringing any time-out closer.
    await vi.advanceTimersByTimeAsync(0);
    // The handshake took ids 1 and 2.
    expect(socket.sent).toEqual([{ 'request-type': 'SetCurrentSceneCollection', 'message-id': '3', 'sc-name': 'B' }]);
    expect(client.sceneCollectionPromise).toBeDefined();

    end(socket);
    await vi.advanceTimersByTimeAsync(0);
    expect(socket.sent.map((m) => m['request-type'])).toEqual(['SetCurrentSceneCollection', 'GetSceneList']);
    expect(client.sceneCollectionPromise).toBeUndefined();
    // Where the changed event ended the pause, the switch itself is still unanswered and this
    // frame settles it. In the other two rows id 3 is settled already, so the frame changes
    // nothing.
    socket.receive({ 'message-id': '3', status: 'ok' });
    socket.receive({ 'message-id': '4', status: 'ok' });
    expect(await switched).toBe(outcome);
    await held;
  });

  it('fails the held-back requests with ObsDisconnected when the connection ends during the pause', async () => {
    const { client, socket } = await connectFake(5);
    socket.receive(changing);
    // No changed event follows, so only the close can end this wait.
    const held = client.sendCommand('Never').catch((error: unknown) => error);
    socket.serverClose(1001, '');
    expect(await held).toBeInstanceOf(ObsDisconnected);
    expect(socket.sent).toEqual([]);
  });
});

describe('events', () => {
  it('delivers decoded events, reports a malformed one as an error and goes on, and ends with the connection', async () => {
    const { client, socket } = await connectFake(5);
    const seen: (ObsWebSocketEvent | string)[] = [];
    client.events.listen({
      next: (event) => seen.push(event),
      error: (error) => seen.push(String(error)),
      done: () => seen.push('done'),
    });
    socket.receive({ op: 5, d: { eventType: 'CurrentProgramSceneChanged', eventData: { sceneName: 'A' } } });
    // This event lacks inputMuted, so decoding it fails. The listener gets a TypeError in its
    // place in the order, and the stream carries on with scene B.
    socket.receive({ op: 5, d: { eventType: 'InputMuteStateChanged', eventData: { inputName: 'Mic' } } });
    socket.receive({ op: 5, d: { eventType: 'CurrentProgramSceneChanged', eventData: { sceneName: 'B' } } });
    client.close();
    // The fake socket emits its close event a microtask after close, so the end of the stream has
    // to be waited for.
    await vi.waitFor(() => expect(seen).toContain('done'));
    expect(seen).toEqual([
      new SwitchScenesEvent('A'),
      expect.stringMatching(/^TypeError: .*inputMuted/),
      new SwitchScenesEvent('B'),
      'done',
    ]);
    expect(socket.closeCode).toBe(1000);

    // A listener added after the end is still told that the stream is done, so it does not wait
    // for events that cannot come.
    const late = vi.fn();
    client.events.listen({ next: () => {}, done: late });
    await vi.waitFor(() => expect(late).toHaveBeenCalled());
  });

  it('keeps matching answers when a listener throws', async () => {
    const { client, socket } = await connectFake(5);
    client.events.listen({
      next: () => {
        throw new Error('listener bug');
      },
    });
    // The listener's error has to end up in the log without stopping the handling of frames,
    // because the answer to the next request arrives by the same path.
    socket.receive({ op: 5, d: { eventType: 'SceneItemCreated', eventData: {} } });
    await expect(client.sendCommand('GetSceneList')).resolves.toMatchObject({ op: 7 });
    expect(logged.lines).toContain('Event listener failed: Error: listener bug');
  });
});

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer();
    // Port 0 lets the operating system pick a free port.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      // Resolving only once the server has closed matters: while it still listened, the connection
      // under test would succeed instead of being refused.
      server.close(() => resolve(port));
    });
  });
}
