/*
 * These tests cover studio mode, its preview scene and scene transitions on both protocol
 * generations. Reading tests feed canned answers through the fake server and compare the decoded
 * result; the studio mode cases also compare which requests went out. Writing tests need no canned
 * answers and compare only the requests, name and fields, in the order sent. Both generations must
 * give the same result objects, although their request names and answer keys differ.
 */
import { describe, expect, it } from 'vitest';
import { connectFake, fakeTimersAndLog, sentRequests } from './fake-socket';
import type { ObsWebSocket } from './obs-websocket';
import type { Fields } from './read';
import { SceneTransitions, StudioModeStatus } from './studio';

// Called for its setup alone; no test here looks at the logged lines.
fakeTimersAndLog();


/**
 * The status requests of both generations share one list, so each case can pass it whatever its
 * version.
 */
const STUDIO_REQUESTS = ['GetStudioModeEnabled', 'GetStudioModeStatus'];

describe('getStudioMode', () => {
  // Each row holds the version, the server's answers, the expected status and the names of the
  // requests sent, in order. While studio mode is off the preview is null and no second request
  // goes out. The 4.x preview answer is a whole scene, of which only the name is kept.
  it.each<[4 | 5, Record<string, () => Fields>, StudioModeStatus, string[]]>([
    [5, { GetStudioModeEnabled: () => ({ studioModeEnabled: false }) }, new StudioModeStatus(false, null), ['GetStudioModeEnabled']],
    [
      5,
      { GetStudioModeEnabled: () => ({ studioModeEnabled: true }), GetCurrentPreviewScene: () => ({ currentPreviewSceneName: 'Next' }) },
      new StudioModeStatus(true, 'Next'),
      ['GetStudioModeEnabled', 'GetCurrentPreviewScene'],
    ],
    [4, { GetStudioModeStatus: () => ({ 'studio-mode': false }) }, new StudioModeStatus(false, null), ['GetStudioModeStatus']],
    [
      4,
      { GetStudioModeStatus: () => ({ 'studio-mode': true }), GetPreviewScene: () => ({ name: 'Next', sources: [] }) },
      new StudioModeStatus(true, 'Next'),
      ['GetStudioModeStatus', 'GetPreviewScene'],
    ],
  ])('%i.x asks the preview only while studio mode is on', async (version, handlers, expected, sent) => {
    const { client, socket } = await connectFake(version, handlers, STUDIO_REQUESTS);
    expect(await client.studio.getStudioMode()).toStrictEqual(expected);
    // Only the request names are compared here, not their fields.
    expect(sentRequests(socket).map(([type]) => type)).toEqual(sent);
  });

  // Status and preview are two separate requests, so studio mode can end between them. The first
  // answer says on, the second is an error, and the result must be off with a null preview instead
  // of a rejected promise.
  it('reads studio mode as off when it was turned off between the two answers', async () => {
    const { client } = await connectFake(5, {
      GetStudioModeEnabled: () => ({ studioModeEnabled: true }),
      GetCurrentPreviewScene: () => ({ error: 'Studio mode is not active.' }),
    }, STUDIO_REQUESTS);
    expect(await client.studio.getStudioMode()).toStrictEqual(new StudioModeStatus(false, null));
  });

  // With an empty list of offered requests the status cannot be asked, and the result is the same
  // as for studio mode switched off.
  it('reads studio mode as off, sending nothing, where the server cannot tell', async () => {
    const { client, socket } = await connectFake(4, {}, []);
    expect(await client.studio.getStudioMode()).toStrictEqual(new StudioModeStatus(false, null));
    expect(socket.sent).toEqual([]);
  });

  // On 5.x the scene list already names the preview, so one request gives both. A null name must
  // stay null, which tells "no preview" from a scene.
  it('takes the preview from 5.x GetSceneList, null outside studio mode', async () => {
    const { client } = await connectFake(5, {
      GetSceneList: () => ({ currentProgramSceneName: 'A', currentPreviewSceneName: 'B', scenes: [] }),
    });
    expect((await client.getSceneList()).previewScene).toBe('B');
    const { client: outside } = await connectFake(5, {
      GetSceneList: () => ({ currentProgramSceneName: 'A', currentPreviewSceneName: null, scenes: [] }),
    });
    expect((await outside.getSceneList()).previewScene).toBeNull();
  });
});

describe('transitions', () => {
  // The duration is null both when 5.x sends null for a fixed transition and when 4.x leaves the
  // field out. Callers therefore have one value to test for "no duration".
  it.each<[4 | 5, Record<string, () => Fields>, SceneTransitions]>([
    [
      5,
      {
        GetSceneTransitionList: () => ({
          currentSceneTransitionName: 'Fade',
          transitions: [{ transitionName: 'Cut', transitionFixed: true }, { transitionName: 'Fade', transitionFixed: false }],
        }),
        GetCurrentSceneTransition: () => ({ transitionName: 'Fade', transitionDuration: 300, transitionFixed: false }),
      },
      new SceneTransitions(['Cut', 'Fade'], 'Fade', 300),
    ],
    [
      5,
      {
        // This list names no current transition, so "Cut" has to come from the answer to
        // GetCurrentSceneTransition.
        GetSceneTransitionList: () => ({ transitions: [{ transitionName: 'Cut' }] }),
        GetCurrentSceneTransition: () => ({ transitionName: 'Cut', transitionDuration: null, transitionFixed: true }),
      },
      new SceneTransitions(['Cut'], 'Cut', null),
    ],
    [
      4,
      {
        GetTransitionList: () => ({ 'current-transition': 'Fade', transitions: [{ name: 'Cut' }, { name: 'Fade' }] }),
        GetCurrentTransition: () => ({ name: 'Fade', duration: 500 }),
      },
      new SceneTransitions(['Cut', 'Fade'], 'Fade', 500),
    ],
    [
      4,
      { GetTransitionList: () => ({ transitions: [{ name: 'Cut' }] }), GetCurrentTransition: () => ({ name: 'Cut' }) },
      new SceneTransitions(['Cut'], 'Cut', null),
    ],
  ])('%i.x lists them with the current one and its duration, none for a fixed one', async (version, handlers, expected) => {
    const { client } = await connectFake(version, handlers);
    expect(await client.studio.getTransitions()).toStrictEqual(expected);
  });

  // A row is the test's title, the call to make, then the requests expected on 5.x and on 4.x.
  type Case = [string, (c: ObsWebSocket) => Promise<unknown>, [string, Fields][], [string, Fields][]];
  // The generations differ in more than names. 5.x switches studio mode with one request and a
  // flag, 4.x with two separate requests. A named transition takes two requests on 5.x, first
  // setting it and then triggering; the other order would trigger with the previous transition.
  // 4.x nests the name in a single request.
  const cases: Case[] = [
    ['setStudioModeEnabled(true)', (c) => c.studio.setStudioModeEnabled(true), [['SetStudioModeEnabled', { studioModeEnabled: true }]], [['EnableStudioMode', {}]]],
    ['setStudioModeEnabled(false)', (c) => c.studio.setStudioModeEnabled(false), [['SetStudioModeEnabled', { studioModeEnabled: false }]], [['DisableStudioMode', {}]]],
    ['setPreviewScene', (c) => c.studio.setPreviewScene('Next'), [['SetCurrentPreviewScene', { sceneName: 'Next' }]], [['SetPreviewScene', { 'scene-name': 'Next' }]]],
    [
      'setCurrentTransition',
      (c) => c.studio.setCurrentTransition('Fade'),
      [['SetCurrentSceneTransition', { transitionName: 'Fade' }]],
      [['SetCurrentTransition', { 'transition-name': 'Fade' }]],
    ],
    ['transitionToProgram()', (c) => c.studio.transitionToProgram(), [['TriggerStudioModeTransition', {}]], [['TransitionToProgram', {}]]],
    [
      'transitionToProgram(name)',
      (c) => c.studio.transitionToProgram('Cut'),
      [['SetCurrentSceneTransition', { transitionName: 'Cut' }], ['TriggerStudioModeTransition', {}]],
      [['TransitionToProgram', { 'with-transition': { name: 'Cut' } }]],
    ],
  ];

  it.each(cases)('%s sends the requests of each generation', async (_, operation, v5, v4) => {
    // The const assertion keeps the versions as the literals 5 and 4; widened to number they would
    // not fit a parameter typed 4 | 5.
    for (const [version, expected] of [[5, v5], [4, v4]] as const) {
      // A new connection for each generation keeps the requests of one out of the other's
      // comparison.
      const { client, socket } = await connectFake(version);
      await operation(client);
      expect(sentRequests(socket)).toEqual(expected);
    }
  });
});
