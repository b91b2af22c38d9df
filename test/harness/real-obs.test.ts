/*
 * Runs the harness's launcher against an installed OBS and checks what it hands back: greeting,
 * password, 4.x port, streaming and clean-up. One open and one password-protected instance are
 * started before the tests and shared by them, so state left running by one test is visible to the
 * next. The last test starts an instance of its own because it has to stop it. Raw sockets serve
 * where the handshake itself is under test, the client library where requests are.
 */
import { existsSync } from 'node:fs';
import OBSWebSocket from 'obs-websocket-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { authResponse } from '../../tools/obs-sim';
import { tcpAccepts } from './net';
import { hasRealObs, realLegacyObsMissing, startObs, type RealObs } from './real-obs';

/** The first message of a fresh connection, and how the connection ended if it did. */
function firstMessage(url: string): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    // Attached in the same turn as the constructor, before any network event can be delivered, so
    // the greeting cannot slip past.
    socket.once('message', (data) => {
      resolve(JSON.parse(String(data)) as Record<string, unknown>);
      socket.close();
    });
    socket.once('error', reject);
  });
}

/**
 * Answers the server's first message with an Identify (op 1) and resolves with the code of the
 * close that follows. It suits only credentials the server refuses: an accepted connection stays
 * open and the promise would stay pending.
 */
function closeAfterIdentify(url: string, authentication: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.once('message', () => socket.send(JSON.stringify({ op: 1, d: { rpcVersion: 1, authentication } })));
    socket.once('close', (code) => resolve(code));
    socket.once('error', reject);
  });
}

describe.skipIf(!hasRealObs())('real OBS harness', () => {
  let open: RealObs;
  let secured: RealObs;

  // The secured instance asks for 4.x only when the plugin can be built, so missing build packages
  // skip the 4.x test alone instead of failing this hook for all tests.
  beforeAll(async () => {
    // Two at once: each needs its own port, display and HOME.
    [open, secured] = await Promise.all([
      startObs({ replayBuffer: false }),
      startObs({ password: 'correct horse', streaming: true, legacy: !realLegacyObsMissing() }),
    ]);
    // The first start of a run may build the 4.x plugin first.
  }, 150_000);

  afterAll(async () => {
    // Both variables are still undefined if either start failed, since the destructuring assigns
    // only after both have succeeded.
    await Promise.all([open?.stop(), secured?.stop()]);
  });

  it('greets without authentication and answers requests', async () => {
    expect(open.password).toBeUndefined();
    expect(open.port).not.toBe(secured.port);
    const hello = await firstMessage(open.url);
    expect(hello.op).toBe(0);
    expect((hello.d as Record<string, unknown>).authentication).toBeUndefined();

    const client = new OBSWebSocket();
    await client.connect(open.url);
    const version = await client.call('GetVersion');
    expect(version.obsWebSocketVersion).toMatch(/^5\./);
    // The profile of this instance has the replay buffer turned off, so OBS refuses even the
    // status request. The secured instance keeps the default and answers it with an inactive
    // output.
    await expect(client.call('GetReplayBufferStatus')).rejects.toThrow();
    await client.disconnect();
  });

  it('demands the password when one is set', async () => {
    const hello = await firstMessage(secured.url);
    const auth = (hello.d as Record<string, unknown>).authentication as Record<string, unknown>;
    expect(typeof auth.challenge).toBe('string');
    expect(typeof auth.salt).toBe('string');

    // 4009 is the 5.x protocol's close code for failed authentication.
    expect(await closeAfterIdentify(secured.url, 'wrong')).toBe(4009);

    const client = new OBSWebSocket();
    await client.connect(secured.url, 'correct horse');
    const status = await client.call('GetReplayBufferStatus');
    expect(status.outputActive).toBe(false);
    await client.disconnect();
  });

  it.skipIf(realLegacyObsMissing())('serves 4.x on a port of its own, with the same password', async () => {
    expect(open.legacyUrl).toBeUndefined();
    expect(secured.legacyPort).not.toBe(secured.port);
    const socket = new WebSocket(secured.legacyUrl!);
    // Replies are paired with requests by order, not by message-id: the next message settles the
    // call. Each call must therefore be awaited before the next one is made.
    const ask = (message: object) =>
      new Promise<Record<string, unknown>>((resolve) => {
        socket.once('message', (data) => resolve(JSON.parse(String(data)) as Record<string, unknown>));
        socket.send(JSON.stringify(message));
      });
    await new Promise((resolve) => socket.once('open', resolve));
    const required = await ask({ 'request-type': 'GetAuthRequired', 'message-id': '1' });
    expect(required).toMatchObject({ status: 'ok', authRequired: true });
    const auth = authResponse('correct horse', String(required.salt), String(required.challenge));
    expect(await ask({ 'request-type': 'Authenticate', 'message-id': '2', auth })).toMatchObject({ status: 'ok' });
    expect(await ask({ 'request-type': 'GetVersion', 'message-id': '3' })).toMatchObject({ 'obs-websocket-version': '4.9.1-compat' });
    socket.close();
  });

  it('streams to its loopback RTMP server', async () => {
    const client = new OBSWebSocket();
    await client.connect(secured.url, 'correct horse');
    const states: string[] = [];
    // The listener has to be in place before ToggleStream is sent, or the STARTING event could be
    // missed and the exact list below would not match.
    const streaming = new Promise<void>((resolve) => {
      client.on('StreamStateChanged', (event) => {
        states.push(event.outputState);
        if (event.outputActive) resolve();
      });
    });
    await client.call('ToggleStream');
    await streaming;
    expect(states).toEqual(['OBS_WEBSOCKET_OUTPUT_STARTING', 'OBS_WEBSOCKET_OUTPUT_STARTED']);
    expect((await client.call('GetStreamStatus')).outputActive).toBe(true);
    await client.call('StopStream');
    await client.disconnect();
  });

  it('stops without leaving anything behind', async () => {
    const obs = await startObs();
    const dir = obs.home;
    await obs.stop();
    expect(existsSync(dir)).toBe(false);
    expect(await tcpAccepts(obs.host, obs.port)).toBe(false);
    // Signal 0 only tests for existence, and the negative id addresses the whole process group, so
    // the throw means that no member of it is left.
    expect(() => process.kill(-obs.pid, 0)).toThrow();
  });
});
