// Filters, clips, texts, scene collections and profiles: the same cases over 5.x and over 4.x,
// against obs-sim and against real OBS. The show is set up over the peer's 5.x port.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CurrentProfileChangedEvent,
  CurrentProfileChangingEvent,
  CurrentSceneCollectionChangedEvent,
  CurrentSceneCollectionChangingEvent,
  InputInfo,
  MediaInputActionTriggeredEvent,
  MediaInputPlaybackEndedEvent,
  MediaInputPlaybackStartedEvent,
  mediaInputNames,
  NamedList,
  SourceFilter,
  SourceFilterCreatedEvent,
  SourceFilterEnableStateChangedEvent,
  SourceFilterNameChangedEvent,
  SourceFilterRemovedEvent,
  textInputsOf,
  type ObsWebSocket,
  type ObsWebSocketEvent,
} from '../../src/obs-websocket';
import { captureLog } from '../../src/platform/log';
import { buildDeskShow, CLIP_SECONDS, TEXT_SETTINGS } from './desk-show';
import { connect, nextEvent } from './helpers';
import { LEGACY_PEERS, type LegacyPeer } from './legacy-peers';

/**
 * Runs every case twice per peer, once with a client on the 5.x port and once on the 4.x port,
 * with one set of expectations that differ only where the protocols do. Both rounds share one
 * show, which `oracle` builds over 5.x and later uses to cause changes or to check them
 * independently. The filter, collection and profile cases therefore end in the state they began
 * with, or the second round would fail. Listeners are set up before the request that triggers
 * their event, and polls cover state that may settle after it.
 */
const POLL = { timeout: 30_000, interval: 200 };

/** The names of the events of these classes that arrive until the returned function is called. */
function record(client: ObsWebSocket, classes: ReadonlyArray<abstract new (...args: never[]) => ObsWebSocketEvent>) {
  // Entries keep arrival order and duplicates, so one array comparison shows a missing, repeated
  // or misplaced event.
  const seen: string[] = [];
  const subscription = client.events.listen({
    next(event) {
      if (classes.some((eventClass) => event instanceof eventClass)) {
        // The base event type declares no `name`, hence the cast; the classes passed in must have
        // one, or the entry would end in "undefined". A switch to profile Q gives
        // "CurrentProfileChangedEvent Q".
        seen.push(`${event.constructor.name} ${(event as unknown as { name: string }).name}`);
      }
    },
  });
  // Reading the result also ends the recording, so call it after everything expected has arrived.
  return () => {
    subscription.cancel();
    return seen;
  };
}

for (const peer of LEGACY_PEERS) {
  // A peer that cannot run here is skipped, not failed. The limit per case has to exceed the 30
  // seconds that a single poll may take.
  describe.skipIf(peer.missing !== undefined)(`the operator's desk against ${peer.name}`, { timeout: 120_000 }, () => {
    let show: LegacyPeer;
    let oracle: ObsWebSocket;
    let legacyWatcher: ObsWebSocket;
    let dir: string;
    let logged: ReturnType<typeof captureLog>;

    /** Both servers of the show still answer, on the connections they had. */
    async function bothServersAnswer(): Promise<void> {
      // A 5.x reply only has to arrive, while a 4.x reply carries its own status, which has to be
      // "ok".
      await expect(oracle.sendCommand('GetVersion')).resolves.toBeDefined();
      await expect(legacyWatcher.sendCommand('GetVersion')).resolves.toMatchObject({ status: 'ok' });
    }

    beforeAll(async () => {
      logged = captureLog();
      dir = await mkdtemp(join(tmpdir(), 'cuedeck-desk-'));
      // Profile Q has a canvas unlike the 640 by 360 of the first profile, so that a profile
      // switch can be seen in the canvas size.
      show = await peer.start({ profiles: [{ name: 'Q', width: 320, height: 180 }], clipMs: CLIP_SECONDS * 1000 });
      oracle = await connect(show.url);
      await buildDeskShow(oracle, dir);
      // Creating a collection also switches to it, so the scene made next lands in "Second" and
      // leaves "Untitled" with just "Scene".
      await oracle.sendCommand('CreateSceneCollection', { sceneCollectionName: 'Second' });
      await oracle.sendCommand('CreateScene', { sceneName: 'Second Scene' });
      // The cases start from "Untitled", and the collection case expects to find it current.
      await oracle.sendCommand('SetCurrentSceneCollection', { sceneCollectionName: 'Untitled' });
      legacyWatcher = await connect(show.legacyUrl);
    }, 150_000);

    afterAll(async () => {
      // Optional calls, because this also runs when the setup failed halfway and some of these
      // were never assigned.
      oracle?.close();
      legacyWatcher?.close();
      // The server stops before the directory goes, since the show was built with files from it.
      await show?.stop();
      await rm(dir, { recursive: true, force: true });
      logged?.restore();
    });

    for (const generation of [5, 4] as const) {
      describe(`over ${generation}.x`, () => {
        let client: ObsWebSocket;

        beforeAll(async () => {
          client = await connect(generation === 5 ? show.url : show.legacyUrl);
        });

        afterAll(() => client?.close());

        it('lists the filters of scenes and inputs, and turns one off and on as OBS announces', async () => {
          // One list per name, in the order asked; a source without filters gives an empty list
          // instead of being left out.
          expect(await client.filters.listEach(['Scene', 'Color', 'Lower'])).toEqual([
            [new SourceFilter('Scene', 'Sharp', 'sharpness_filter_v2', true)],
            [new SourceFilter('Color', 'Grade', 'color_filter_v2', true)],
            [],
          ]);
          // Off first, then on: each step is a real change that gets announced, and the filter
          // ends enabled, as the next round's first expectation needs.
          for (const enabled of [false, true]) {
            const announced = nextEvent(client, SourceFilterEnableStateChangedEvent);
            await client.filters.setEnabled('Color', 'Grade', enabled);
            expect(await announced).toEqual(new SourceFilterEnableStateChangedEvent('Color', 'Grade', enabled));
            // Read back as well, so that an announcement without an actual change would not pass.
            expect(await client.filters.list('Color')).toEqual([new SourceFilter('Color', 'Grade', 'color_filter_v2', enabled)]);
          }
        });

        it(`announces a filter added${generation === 5 ? ', renamed' : ''} and removed`, async () => {
          const name = `Temp ${generation}`;
          const created = nextEvent(client, SourceFilterCreatedEvent);
          // The oracle makes the change, so the client learns of it through the event alone and
          // not from a reply of its own.
          await oracle.sendCommand('CreateSourceFilter', { sourceName: 'Color', filterName: name, filterKind: 'color_filter_v2' });
          expect(await created).toEqual(new SourceFilterCreatedEvent('Color', name));
          // Follows the filter's present name, so the removal finds it: "Temp 5 renamed" over 5.x,
          // but still "Temp 4" over 4.x, where no rename takes place.
          let current = name;
          if (generation === 5) {
            const renamed = nextEvent(client, SourceFilterNameChangedEvent);
            current = `${name} renamed`;
            await oracle.sendCommand('SetSourceFilterName', { sourceName: 'Color', filterName: name, newFilterName: current });
            expect(await renamed).toEqual(new SourceFilterNameChangedEvent('Color', name, current));
          }
          const removed = nextEvent(client, SourceFilterRemovedEvent);
          await oracle.sendCommand('RemoveSourceFilter', { sourceName: 'Color', filterName: current });
          expect(await removed).toEqual(new SourceFilterRemovedEvent('Color', current));
        });

        it('plays, pauses, plays, stops and starts a clip again, with its events and time left', async () => {
          expect(mediaInputNames(await client.getInputList())).toEqual(['Clip']);
          const status = () => client.media.getStatus('Clip');

          const restarted = nextEvent(client, MediaInputActionTriggeredEvent, (e) => e.action === 'restart');
          // Both listeners exist before the restart, so the two events may come in either order.
          const started = nextEvent(client, MediaInputPlaybackStartedEvent);
          await client.media.restart('Clip');
          expect(await started).toEqual(new MediaInputPlaybackStartedEvent('Clip'));
          await restarted;
          // The cursor may be absent at first; counting that as 0 keeps the poll going until the
          // clip really moves.
          await expect.poll(async () => (await status()).cursorMs ?? 0, POLL).toBeGreaterThan(0);
          const playing = await status();
          // A precision of -2 accepts a difference below 50 ms, because a real file's length is
          // rarely exact to the millisecond.
          expect(playing).toMatchObject({ state: 'playing', durationMs: expect.closeTo(CLIP_SECONDS * 1000, -2) });
          expect(playing.remainingMs).toBeLessThan(CLIP_SECONDS * 1000);

          const paused = nextEvent(client, MediaInputActionTriggeredEvent, (e) => e.action === 'pause');
          // The second argument is the state the caller last saw, and it decides the action:
          // "playing" leads to a pause, "paused" to a play.
          await client.media.playPause('Clip', 'playing');
          expect(await paused).toEqual(new MediaInputActionTriggeredEvent('Clip', 'pause'));
          await expect.poll(async () => (await status()).state, POLL).toBe('paused');

          const resumed = nextEvent(client, MediaInputActionTriggeredEvent, (e) => e.action === 'play');
          await client.media.playPause('Clip', 'paused');
          await resumed;
          await expect.poll(async () => (await status()).state, POLL).toBe('playing');

          // A stop causes two events, and both are listened for before the request, as neither
          // would be repeated.
          const stopEvents = [
            nextEvent(client, MediaInputActionTriggeredEvent, (e) => e.action === 'stop'),
            nextEvent(client, MediaInputPlaybackEndedEvent),
          ];
          await client.media.stop('Clip');
          await Promise.all(stopEvents);
          // Either state is accepted after a stop; a clip that runs out by itself must read
          // "ended", as checked last.
          await expect.poll(async () => (await status()).state, POLL).toMatch(/^(stopped|ended)$/);

          // From a stopped clip, play-pause starts it over, and it really runs.
          await client.media.playPause('Clip', (await status()).state);
          await expect.poll(async () => (await status()).cursorMs ?? 0, POLL).toBeGreaterThan(500);
          // No further request is sent: the clip has to reach its end alone. The listener starts
          // while it is still running, past its first half second.
          const ended = nextEvent(client, MediaInputPlaybackEndedEvent);
          await ended;
          await expect.poll(async () => (await status()).state, POLL).toBe('ended');
        });

        it('changes only the text of a text input, shown as sent', async () => {
          const [lower] = textInputsOf(await client.getInputList());
          expect(lower).toEqual(new InputInfo('Lower', 'text_ft2_source_v2'));
          // Holds the generation, so the second round cannot pass on text left by the first, plus
          // markup and a line break that must come through unchanged.
          const text = `Over ${generation}.x: <b>not bold</b>\nsecond line`;
          await client.texts.setText(lower.name, lower.kind, text);
          expect(await client.texts.getText(lower.name, lower.kind)).toBe(text);
          const settings = oracle.fieldsOf(await oracle.sendCommand('GetInputSettings', { inputName: 'Lower' }));
          // Takes the text out of the original settings; the others must still have their old
          // values beside the new text. Settings beyond these may exist without failing the match.
          const { text: _text, ...kept } = TEXT_SETTINGS;
          expect(settings.inputSettings).toMatchObject({ ...kept, text });
        });

        it('switches scene collection and back, holding requests while OBS loads; both servers stay up', async () => {
          expect(await client.collections.getSceneCollections()).toEqual(new NamedList('Untitled', ['Second', 'Untitled']));
          // There and back again, so the next round starts in "Untitled" too. The two scene lists
          // differ, so a list left over from the previous collection would be noticed.
          for (const [to, from, scenes] of [
            ['Second', 'Untitled', ['Scene', 'Second Scene']],
            ['Untitled', 'Second', ['Scene']],
          ] as const) {
            const events = record(client, [CurrentSceneCollectionChangingEvent, CurrentSceneCollectionChangedEvent]);
            // Not awaited yet: the hold has to be observed while the request is still under way.
            const switched = client.collections.setSceneCollection(to);
            // 4.x announces nothing ahead: the request itself holds the others back.
            if (generation === 4) expect(client.sceneCollectionPromise).toBeDefined();
            await switched;
            // Undefined again means that the hold is over, so the scene list below is read from
            // the new collection.
            await expect.poll(() => client.sceneCollectionPromise, POLL).toBeUndefined();
            expect((await client.getSceneList()).scenes.map((s) => s.name)).toEqual(scenes);
            // The first event names the collection being left, the second the one arrived at:
            // going to "Second" over 5.x gives "Untitled", then "Second". Over 4.x just the second
            // event is expected.
            expect(events()).toEqual([
              ...(generation === 5 ? [`CurrentSceneCollectionChangingEvent ${from}`] : []),
              `CurrentSceneCollectionChangedEvent ${to}`,
            ]);
            expect((await client.collections.getSceneCollections()).current).toBe(to);
            await bothServersAnswer();
          }
        });

        it('switches profile and back, the canvas with it; both servers stay up', async () => {
          // The first profile's name is read, not assumed, because the way back needs it.
          const { current: original, names } = await client.collections.getProfiles();
          expect(names).toContain('Q');
          for (const [to, from] of [
            ['Q', original],
            [original, 'Q'],
          ]) {
            const events = record(client, [CurrentProfileChangingEvent, CurrentProfileChangedEvent]);
            // Serves only to tell when the list in `events` is complete enough to read.
            const changed = nextEvent(client, CurrentProfileChangedEvent);
            await client.collections.setProfile(to);
            await changed;
            expect(events()).toEqual([
              ...(generation === 5 ? [`CurrentProfileChangingEvent ${from}`] : []),
              `CurrentProfileChangedEvent ${to}`,
            ]);
            expect((await client.collections.getProfiles()).current).toBe(to);
            if (show.hasVideoSettings) {
              // Nothing announces the new canvas: it has to be read again.
              const video = oracle.fieldsOf(await oracle.sendCommand('GetVideoSettings'));
              // Q was created 320 wide; the original profile has the 640 of the common setup.
              expect(video.baseWidth).toBe(to === 'Q' ? 320 : 640);
            }
            await bothServersAnswer();
          }
        });
      });
    }
  });
}
