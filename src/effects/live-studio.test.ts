/*
 * Runs a whole LiveStudio against a fake OBS socket and checks what its feeds send and what
 * reaches the tiles. liveStudio() builds the connection, the holder, the store and the feeds; a
 * test then watches something, moves the fake clock and compares the frames sent with the
 * pictures, levels or figures received. Held requests stay open until the test answers them, which
 * makes the number in flight and the order visible. Promises settle only while the clock is
 * advanced, so an advance of 0 ms stands between most actions and their checks.
 */
import { describe, expect, it, vi } from 'vitest';
import { connectFake, fakeTimersAndLog, serveV5, type FakeSocket, type Handlers } from '../obs-websocket/fake-socket';
import type { Fields } from '../obs-websocket/read';
import { MemoryAppActivity } from '../platform/app-activity-memory';
import { systemTimers } from '../platform/timers';
import {
  ConnectSuccessAction,
  DisconnectAction,
  ReconnectAttemptAction,
  ReconnectSuccessAction,
  SetCurrentSceneAction,
  SetScenePreviewsAction,
  SetStudioModeAction,
} from '../state/actions';
import { AppState } from '../state/app-state';
import { appReducer } from '../state/reducer';
import { createStore } from '../store/store';
import { LiveStudio } from './live-studio';
import { ObsState } from './obs-state';
import type { PictureWatcher } from './scene-pictures';

/**
 * The studio is built without a log of its own, so its messages go to the default log; the test of
 * failing pictures reads them from here.
 */
const logged = fakeTimersAndLog();

const REQUESTS = ['GetSourceScreenshot', 'GetVideoSettings', 'GetStats'];
const BOX = { width: 320, height: 320 };

/** A live studio on a connected 5.x client whose requests of the given types wait until answered. */
async function liveStudio(options: { held?: readonly string[]; handlers?: Handlers } = {}) {
  // By default only pictures wait for an answer by hand; a test that passes an empty list has
  // every request answered at once.
  const held = new Set(options.held ?? ['GetSourceScreenshot']);
  // Requests in flight, in the order they were asked. An entry leaves when it is answered, so the
  // length is the number still open.
  const waiting: { type: string; data: Fields; answer: (reply: Fields | { error: string }) => void }[] = [];
  const { client, socket } = await connectFake(5, {}, REQUESTS);
  // A test's own handlers are spread last, so they replace these defaults type by type.
  const handlers: Handlers = {
    GetVersion: () => ({ availableRequests: REQUESTS, supportedImageFormats: ['jpg', 'png'] }),
    // This canvas is 16:9, the aspect from which the expected picture widths are worked out.
    GetVideoSettings: () => ({ baseWidth: 1920, baseHeight: 1080 }),
    GetStats: () => ({ cpuUsage: 12, activeFps: 30 }),
    ...options.handlers,
  };
  serveWithHolding(socket, handlers, held, waiting);
  const holder = new ObsState(() => {});
  // LiveLink lets a feed ask only while the holder is connected and holds the very client that was
  // attached, so both fields are set before the connection is announced.
  holder.obs = client;
  holder.connected = true;
  const activity = new MemoryAppActivity();
  // The feeds pace themselves by this clock, so it has to move together with the timers the tests
  // advance.
  const live = new LiveStudio({ activity, timers: systemTimers, now: () => Date.now() });
  const store = createStore(appReducer, AppState.initialState().copyWith({ connected: true }), live.middlewares(holder));
  // Attaches the client to the feeds and gives them the store. The middleware takes the client
  // from the holder at this moment, so dispatching before the holder is filled would attach
  // nothing.
  store.dispatch(new ConnectSuccessAction());
  // Gives a new array on each call, so a loop over it can answer requests although each answer
  // removes an entry from `waiting`.
  const asked = (type: string) => waiting.filter((request) => request.type === type);
  return { client, socket, holder, activity, live, store, waiting, asked };
}

/** Serves like serveV5, but requests of the `held` types wait in `waiting` for their answer. */
function serveWithHolding(socket: FakeSocket, handlers: Handlers, held: ReadonlySet<string>, waiting: { type: string; data: Fields; answer: (reply: Fields | { error: string }) => void }[]) {
  const holding: Handlers = { ...handlers };
  for (const type of held) {
    holding[type] = (data) => {
      // The frame sent last is the request being handled. It is kept now because later requests
      // move the end of the list, and the answer must carry this request's id.
      const request = socket.sent.at(-1)!.d as Fields;
      waiting.push({
        type,
        data,
        answer: (reply) => {
          // The entry goes before the reply is delivered, so whatever the reply sets off no longer
          // finds this request among those in flight.
          waiting.splice(waiting.indexOf(entry), 1);
          const failed = 'error' in reply;
          // A reply with an `error` field becomes a failed request whose comment is that text; it
          // then carries no response data.
          const status = failed ? { result: false, code: 600, comment: reply.error } : { result: true, code: 100 };
          socket.receive({ op: 7, d: { requestType: type, requestId: request.requestId, requestStatus: status, ...(failed ? {} : { responseData: reply }) } });
        },
      });
      const entry = waiting.at(-1)!;
      // Keeps serveV5 from answering by itself; the reply comes when the test calls `answer`.
      return 'silent';
    };
  }
  serveV5(socket, holding);
}

/**
 * A tile of fixed size that keeps every picture it is shown, in order, so tests can count them as
 * well as compare them.
 */
function watcher(box = BOX): PictureWatcher & { shown: string[] } {
  const shown: string[] = [];
  return { shown, box: () => box, show: (uri) => shown.push(uri) };
}

/**
 * The scene's name stands in for the image data, so a shown picture tells which scene it was asked
 * for.
 */
const picture = (scene: string) => ({ imageData: `data:image/jpg;base64,${scene}` });

describe('scene pictures', () => {
  it('asks at most two at a time, the program scene first, each scene about once a second', async () => {
    const { live, store, asked } = await liveStudio();
    // C is watched last below, so its coming first in the requests can only be due to its being
    // the program scene.
    store.dispatch(new SetCurrentSceneAction('C'));
    const tiles = { A: watcher(), B: watcher(), C: watcher() };
    for (const [scene, tile] of Object.entries(tiles)) live.pictures.watch(scene, tile);
    await vi.advanceTimersByTimeAsync(0);
    expect(asked('GetSourceScreenshot').map((r) => r.data.sourceName)).toEqual(['C', 'A']);

    for (const request of asked('GetSourceScreenshot')) request.answer(picture(String(request.data.sourceName)));
    await vi.advanceTimersByTimeAsync(0);
    // B waited longest; C and A are not due again before a second has passed.
    expect(asked('GetSourceScreenshot').map((r) => r.data.sourceName)).toEqual(['B']);
    asked('GetSourceScreenshot')[0].answer(picture('B'));
    await vi.advanceTimersByTimeAsync(0);
    // With B answered none is in flight any more, so the round is complete and C's picture may be
    // shown.
    expect(tiles.C.shown).toEqual(['data:image/jpg;base64,C']);

    const counts = new Map<string, number>();
    // A hundred steps of 50 ms make five seconds; each step first answers whatever was asked in
    // the step before.
    for (let ms = 0; ms < 5_000; ms += 50) {
      for (const request of asked('GetSourceScreenshot')) {
        const scene = String(request.data.sourceName);
        counts.set(scene, (counts.get(scene) ?? 0) + 1);
        request.answer(picture(scene));
      }
      expect(asked('GetSourceScreenshot').length).toBeLessThanOrEqual(2);
      await vi.advanceTimersByTimeAsync(50);
    }
    // One picture a second gives about five in five seconds; the bounds of four and six leave room
    // for where the rounds begin and end.
    for (const scene of ['A', 'B', 'C']) expect(counts.get(scene)).toBeGreaterThanOrEqual(4);
    for (const scene of ['A', 'B', 'C']) expect(counts.get(scene)).toBeLessThanOrEqual(6);
  });

  it('shows the pictures of one round together: once none is in flight, or after a quarter second', async () => {
    const { live, asked } = await liveStudio();
    const tiles = { A: watcher(), B: watcher(), C: watcher() };
    for (const [scene, tile] of Object.entries(tiles)) live.pictures.watch(scene, tile);
    await vi.advanceTimersByTimeAsync(0);
    // A's answer frees one of the two places, which C takes at once, so the round is still under
    // way.
    asked('GetSourceScreenshot')[0].answer(picture('A'));
    await vi.advanceTimersByTimeAsync(0);
    // B is still in flight, and C has just been asked for.
    expect(tiles.A.shown).toEqual([]);
    for (const request of asked('GetSourceScreenshot')) request.answer(picture(String(request.data.sourceName)));
    await vi.advanceTimersByTimeAsync(0);
    expect([tiles.A.shown, tiles.B.shown, tiles.C.shown]).toEqual([['data:image/jpg;base64,A'], ['data:image/jpg;base64,B'], ['data:image/jpg;base64,C']]);

    // A slow answer holds the others back no longer than the wait.
    await vi.advanceTimersByTimeAsync(1_000);
    const [first] = asked('GetSourceScreenshot');
    first.answer(picture(String(first.data.sourceName)));
    // The first round left three pictures in all. At 249 ms the new one is still held back by the
    // open requests; at 250 ms the wait ends and the total becomes four.
    await vi.advanceTimersByTimeAsync(249);
    const shownOf = () => Object.values(tiles).reduce((sum, tile) => sum + tile.shown.length, 0);
    expect(shownOf()).toBe(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(shownOf()).toBe(4);
  });

  it('asks for a scene due within a quarter second along with the round under way', async () => {
    const { live, asked } = await liveStudio();
    const names = () => asked('GetSourceScreenshot').map((r) => r.data.sourceName);
    live.pictures.watch('A', watcher());
    await vi.advanceTimersByTimeAsync(0);
    asked('GetSourceScreenshot')[0].answer(picture('A'));
    // A was asked at 0 ms and B is asked at 200 ms, so they fall due at 1000 and 1200 ms. The
    // later advance of 799 ms stops at 999 ms, just before A is due; one more brings both, as B is
    // only 200 ms away.
    await vi.advanceTimersByTimeAsync(200);
    live.pictures.watch('B', watcher());
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual(['B']);
    asked('GetSourceScreenshot')[0].answer(picture('B'));
    await vi.advanceTimersByTimeAsync(799);
    expect(names()).toEqual([]);
    // A is due now, B 200 ms later.
    await vi.advanceTimersByTimeAsync(1);
    expect(names()).toEqual(['A', 'B']);
  });

  it('asks for the preview scene right after the program scene in studio mode', async () => {
    const { live, store, asked } = await liveStudio();
    store.dispatch(new SetCurrentSceneAction('C'));
    // C is the program and B the preview, so they take both places and A waits, although it was
    // watched first.
    store.dispatch(new SetStudioModeAction(true, 'B'));
    for (const scene of ['A', 'B', 'C']) live.pictures.watch(scene, watcher());
    await vi.advanceTimersByTimeAsync(0);
    expect(asked('GetSourceScreenshot').map((r) => r.data.sourceName)).toEqual(['C', 'B']);
  });

  it('asks for the width that fills the tile at the canvas aspect, in JPEG', async () => {
    const { live, asked } = await liveStudio();
    // At 16:9 a width of 300 is about 169 high and fits this box, so the full width is asked for.
    // In the next box the height of 100 is the limit: 100 × 16 / 9 is 177.8, rounded to 178.
    live.pictures.watch('Wide', watcher({ width: 300, height: 300 }));
    live.pictures.watch('Tall', watcher({ width: 300, height: 100 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(asked('GetSourceScreenshot').map((r) => r.data)).toEqual([
      { sourceName: 'Wide', imageFormat: 'jpg', imageWidth: 300 },
      // 100 pixels high at 16:9.
      { sourceName: 'Tall', imageFormat: 'jpg', imageWidth: 178 },
    ]);
  });

  // Closes one condition for asking and returns the function that opens it again.
  type Gate = (studio: Awaited<ReturnType<typeof liveStudio>>) => () => void;
  it.each<[string, Gate]>([
    ['the app is in the background', ({ activity }) => {
      activity.setVisible(false);
      return () => activity.setVisible(true);
    }],
    ['the switch is off', ({ store }) => {
      store.dispatch(new SetScenePreviewsAction(false));
      return () => store.dispatch(new SetScenePreviewsAction(true));
    }],
    ['the link is being restored', ({ store, holder }) => {
      holder.connected = false;
      store.dispatch(new ReconnectAttemptAction(1));
      return () => {
        // Set before the action, because the feeds are attached during the dispatch and may ask
        // only if the holder is connected by then.
        holder.connected = true;
        store.dispatch(new ReconnectSuccessAction());
      };
    }],
    ['OBS changes scene collection', ({ socket }) => {
      const event = (eventType: string) => socket.receive({ op: 5, d: { eventType, eventIntent: 2, eventData: { sceneCollectionName: 'Two' } } });
      event('CurrentSceneCollectionChanging');
      return () => event('CurrentSceneCollectionChanged');
    }],
    ['a press is under way', ({ live }) => live.pictures.holdForTap()],
  ])('asks for nothing while %s, and goes on after', async (_case, gate) => {
    const studio = await liveStudio({ held: [] , handlers: { GetSourceScreenshot: (data) => picture(String(data.sourceName)) } });
    const tile = watcher();
    studio.live.pictures.watch('A', tile);
    await vi.advanceTimersByTimeAsync(0);
    const open = gate(studio);
    // Counted after the gate closes, so a picture shown before that does not matter; from here the
    // count must stand still for five seconds.
    const before = tile.shown.length;
    const sent = studio.socket.sent.length;
    await vi.advanceTimersByTimeAsync(5_000);
    expect(tile.shown).toHaveLength(before);
    expect(studio.socket.sent.slice(sent).filter((m) => (m.d as Fields | undefined)?.requestType === 'GetSourceScreenshot')).toEqual([]);
    open();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(tile.shown.length).toBeGreaterThan(before);
  });

  it('shows a picture that comes during a press only once the press has ended', async () => {
    const { live, asked } = await liveStudio();
    const tile = watcher();
    live.pictures.watch('A', tile);
    await vi.advanceTimersByTimeAsync(0);
    // The press begins with the request already sent, so this covers the showing of a picture, not
    // the asking.
    const release = live.pictures.holdForTap();
    asked('GetSourceScreenshot')[0].answer(picture('A'));
    await vi.advanceTimersByTimeAsync(100);
    expect(tile.shown).toEqual([]);
    release();
    // Releasing does not show the picture within the same call; it comes in the next turn of the
    // timers.
    expect(tile.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(tile.shown).toEqual(['data:image/jpg;base64,A']);
  });

  it('keeps the last picture when one fails, says so once per scene, and shows the next that comes', async () => {
    // The handler reads this at each request, so changing it later turns the same scene from
    // failing to working.
    let failing = true;
    const { live } = await liveStudio({
      held: [],
      handlers: { GetSourceScreenshot: (data) => (failing ? { error: 'No source was found' } : picture(String(data.sourceName))) },
    });
    const tile = watcher();
    live.pictures.watch('Gone', tile);
    // Leaves time for several tries at about one a second, yet a single line is expected in the
    // log.
    await vi.advanceTimersByTimeAsync(3_500);
    expect(tile.shown).toEqual([]);
    expect(logged.lines.filter((line) => line.startsWith('No picture'))).toEqual([
      'No picture of the scene "Gone": RequestError: No source was found',
    ]);
    failing = false;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(tile.shown).toEqual(['data:image/jpg;base64,Gone']);
  });

  it('stops asking once no tile watches', async () => {
    const { live, socket } = await liveStudio({ held: [], handlers: { GetSourceScreenshot: (data) => picture(String(data.sourceName)) } });
    const stop = live.pictures.watch('A', watcher());
    await vi.advanceTimersByTimeAsync(2_500);
    stop();
    const sent = socket.sent.length;
    await vi.advanceTimersByTimeAsync(5_000);
    // No frame of any kind may follow, not just no picture request.
    expect(socket.sent.slice(sent)).toEqual([]);
  });
});

describe('meters', () => {
  // Op 3 is the protocol's Reidentify message, with which a client changes its event
  // subscriptions; the list holds each mask sent, in order.
  const reidentifications = (socket: FakeSocket) => socket.sent.filter((m) => m.op === 3).map((m) => (m.d as Fields).eventSubscriptions);
  const METERS = 1 << 16;
  // The lowest eleven bits, 2047, are the ordinary events. The meters' bit 16 lies outside them,
  // so it has to be added: 2047 + 65536 = 67583.
  const ALL = (1 << 11) - 1;

  it('subscribes while a meter is on screen and the app in the foreground, and drops it otherwise', async () => {
    const { live, socket, activity, store } = await liveStudio();
    const first = live.meters.watch();
    const second = live.meters.watch();
    await vi.advanceTimersByTimeAsync(0);
    // One meter is still on screen, so the count goes from two to one and no further message is
    // sent.
    first();
    await vi.advanceTimersByTimeAsync(0);
    expect(reidentifications(socket)).toEqual([ALL | METERS]);
    // Each change is given time to be answered before the next, since the feed has only one under
    // way and puts off what comes meanwhile.
    activity.setVisible(false);
    await vi.advanceTimersByTimeAsync(0);
    activity.setVisible(true);
    await vi.advanceTimersByTimeAsync(0);
    second();
    await vi.advanceTimersByTimeAsync(0);
    expect(reidentifications(socket)).toEqual([ALL | METERS, ALL, ALL | METERS, ALL]);
    store.dispatch(new DisconnectAction());
    expect(live.meters.available).toBe(false);
  });

  it('keeps the latest levels of each input until the subscription is dropped', async () => {
    const { live, socket } = await liveStudio();
    const stop = live.meters.watch();
    await vi.advanceTimersByTimeAsync(0);
    // One channel whose magnitude, peak and input peak are all the given number.
    const levels = (mic: number) => ({ op: 5, d: { eventType: 'InputVolumeMeters', eventIntent: METERS, eventData: { inputs: [{ inputName: 'Mic', inputLevelsMul: [[mic, mic, mic]] }] } } });
    let announced = 0;
    live.meters.onLevels(() => announced++);
    socket.receive(levels(0.1));
    socket.receive(levels(0.5));
    // The later event replaces the earlier one whole; levels are neither averaged nor merged.
    expect(live.meters.levels('Mic')).toEqual([[0.5, 0.5, 0.5]]);
    expect(live.meters.levels('Desktop Audio')).toBeUndefined();
    expect(announced).toBe(2);
    stop();
    await vi.advanceTimersByTimeAsync(0);
    expect(live.meters.levels('Mic')).toBeUndefined();
    // Dropping the subscription clears the levels and announces that too, so the two events are
    // followed by a third call.
    expect(announced).toBe(3);
  });

  it('sends nothing on 4.x, which has no levels', async () => {
    const { client, socket } = await connectFake(4);
    const holder = new ObsState(() => {});
    holder.obs = client;
    holder.connected = true;
    // Built by hand because liveStudio() connects a 5.x client. No picture or stats tile watches
    // here, so any frame sent would have to come from the meters.
    const live = new LiveStudio({ activity: new MemoryAppActivity() });
    const store = createStore(appReducer, AppState.initialState(), live.middlewares(holder));
    store.dispatch(new ConnectSuccessAction());
    live.meters.watch();
    await vi.advanceTimersByTimeAsync(0);
    expect(live.meters.available).toBe(false);
    expect(socket.sent).toEqual([]);
  });
});

describe('stats', () => {
  it('asks every 2 seconds while a tile watches, and shows the latest figures to a tile that comes', async () => {
    const { live, socket } = await liveStudio({ held: [] });
    const statsRequests = () => socket.sent.filter((m) => (m.d as Fields | undefined)?.requestType === 'GetStats').length;
    const shown: number[] = [];
    const stop = live.stats.watch((stats) => shown.push(stats.cpuUsage));
    await vi.advanceTimersByTimeAsync(5_000);
    // Asked at 0, 2 and 4 seconds; the next would be at 6, which stop() prevents.
    expect(statsRequests()).toBe(3);
    const late: number[] = [];
    // The trailing call ends this watch at once, so its one figure can only be the kept answer,
    // handed over during watch() itself.
    live.stats.watch((stats) => late.push(stats.activeFps))();
    expect(late).toEqual([30]);
    stop();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(statsRequests()).toBe(3);
    expect(shown).toEqual([12, 12, 12]);
  });
});
