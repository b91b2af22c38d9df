/*
 * Checks what the tiles derive from the application state, without rendering a component. Most
 * cases lay a few OBS fields over the initial state with `stateWith`, pass the result and a tile
 * to a view-model function, and compare the plain object or text that comes back. Taps are tested
 * through `switchScene` and `RecordTileState`, whose dispatched actions are collected in an array.
 * Where time matters, the timers or `Timestamp.clock` are replaced for the test and put back in a
 * `finally`, since both are shared with the tests that follow.
 */
import { describe, expect, it, vi } from 'vitest';
import { ToggleRecordAction, ToggleRecordPauseAction } from '../../state/actions';
import { AppState } from '../../state/app-state';
import { MediaPlayback } from '../../state/media-playback';
import {
  ObsAudioInput,
  ObsFilter,
  ObsMediaInput,
  ObsNamedList,
  ObsScene,
  ObsSceneItem,
  ObsTextInput,
  type ObsStateChanges,
} from '../../state/obs-state';
import { RecordState, Timestamp } from '../../state/record-state';
import { StreamHealth } from '../../state/stream-health';
import {
  AudioInputMuteTile,
  AudioInputVolumeTile,
  ItemVisibleTile,
  MediaInputTile,
  SceneTile,
  SourceFilterTile,
  TextInputTile,
  TransitionTile,
} from '../../state/tiles';
import { streamCondition } from '../stream-health-text';
import { streamingText } from './stream';
import { transitionLabel, transitionTileViewModel } from './transition';
import { _toDecibel, audioInputVolumeViewModel } from './audio-input-volume';
import { audioInputMuteViewModel } from './audio-input-mute';
import { RecordTileState } from './record';
import { sceneTileViewModel, switchScene } from './scene';
import { mediaInputViewModel } from './media-input';
import { itemVisibleViewModel } from './scene-item';
import { sourceFilterViewModel } from './source-filter';
import { textInputViewModel, textPreview } from './text-input';
import { labelColorOn } from './tile-button';
import { keepWhileEqual, sameFields } from './use-view-model';
import { virtualCamControllable } from './virtual-cam';
import { ObsStats } from '../../obs-websocket';
import { meterLevel, PeakHold } from './meter-level';
import { statsLines } from './stats';

/**
 * Fields not named in `obs` keep their initial values, so a case names only what it depends on.
 * The lock goes to `copyWith` as a function, and without the second argument that function returns
 * undefined: no local choice.
 */
function stateWith(obs: ObsStateChanges, lockedLocalScene?: string) {
  const base = AppState.initialState();
  return base.copyWith({ obs: base.obs.copyWith(obs), lockedLocalScene: () => lockedLocalScene });
}

describe('scene tile', () => {
  const tile = new SceneTile('t', undefined, 'Live', 0, undefined);

  // The last two rows set the local choice against what OBS reports, and the local choice decides
  // both ways: it marks the tile before OBS follows, and unmarks it while OBS still shows the
  // scene.
  it.each([
    ['OBS shows it, no local choice', 'Live', undefined, true],
    ['OBS shows another, no local choice', 'Intro', undefined, false],
    ['chosen here while OBS still shows another', 'Intro', 'Live', true],
    ['another chosen here while OBS shows it', 'Live', 'Intro', false],
  ])('is marked: %s', (_case, currentScene, locked, marked) => {
    expect(sceneTileViewModel(stateWith({ currentScene }, locked), tile).marked).toBe(marked);
  });

  // No component is mounted here: `switchScene` gets a bare object with `dispatch` and `state`, so
  // giving the lock back cannot depend on a tile still being on screen.
  it('a delayed tap takes the lock at once and gives it back once, after the delay, even when the tile is gone', () => {
    vi.useFakeTimers();
    try {
      const dispatched: object[] = [];
      switchScene({ dispatch: (action) => dispatched.push(action), state: AppState.initialState() }, tile.copyWith({ delay: 2000 }));
      expect(dispatched.map((action) => action.constructor.name)).toEqual(['SetObsSceneAction']);
      expect(dispatched[0]).toMatchObject({ sceneName: 'Live', delay: 2000 });
      // Stopping at 1999 ms and then adding 1 ms pins the release to the full 2000 ms: an unlock
      // even one millisecond early would already make the list two long.
      vi.advanceTimersByTime(1999);
      expect(dispatched).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(dispatched.map((action) => action.constructor.name)).toEqual(['SetObsSceneAction', 'UnlockCurrentSceneAction']);

      // Without a delay of a whole millisecond or more there is no lock to give back.
      for (const delay of [0, 0.5, -100]) {
        // The array is shared by the three rounds, so it is emptied for each delay to be judged on
        // its own actions.
        dispatched.length = 0;
        switchScene({ dispatch: (action) => dispatched.push(action), state: AppState.initialState() }, tile.copyWith({ delay }));
        // Runs whatever timer might have been set: a lone `SetObsSceneAction` afterwards shows
        // that no unlock was waiting, not merely that it had not fired yet.
        vi.runAllTimers();
        expect(dispatched.map((action) => action.constructor.name)).toEqual(['SetObsSceneAction']);
      }
    } finally {
      // Restored even when an expectation throws, or the later tests would run on a clock that
      // stands still.
      vi.useRealTimers();
    }
  });
});

describe('scene tile in studio mode and on air', () => {
  const tile = new SceneTile('t', undefined, 'Live', 0, undefined);
  // The base the rows spread and override: OBS has Intro on program and Live, this tile's scene,
  // in preview.
  const studio = { studioMode: true, currentScene: 'Intro', previewScene: 'Live' };

  // In studio mode the tally tells the story and `live` stays false, even for a program scene that
  // is being streamed. Outside it the tally is undefined, and `live` needs both the current scene
  // and a running output; a paused recording does not count. The row chosen for preview has OBS
  // previewing Other while the local preview lock says Live, and the lock wins.
  it.each<[string, ObsStateChanges, string | undefined, Partial<ReturnType<typeof sceneTileViewModel>>]>([
    ['in preview', studio, undefined, { tally: 'preview', marked: false, live: false }],
    ['on program', { ...studio, currentScene: 'Live' }, undefined, { tally: 'program' }],
    // Program wins where OBS previews the program scene.
    ['on program and in preview', { ...studio, currentScene: 'Live', previewScene: 'Live' }, undefined, { tally: 'program' }],
    ['neither', { ...studio, previewScene: 'Other' }, undefined, { tally: 'none' }],
    ['chosen here for preview', { ...studio, previewScene: 'Other' }, 'Live', { tally: 'preview' }],
    ['outside studio mode', { currentScene: 'Live' }, undefined, { tally: undefined, marked: true, live: false }],
    ['streaming', { currentScene: 'Live', isStreaming: true }, undefined, { live: true }],
    ['recording', { currentScene: 'Live', recordState: RecordState.active }, undefined, { live: true }],
    ['recording paused', { currentScene: 'Live', recordState: RecordState.paused }, undefined, { live: false }],
    ['streaming another scene', { currentScene: 'Intro', isStreaming: true }, undefined, { live: false }],
    ['streaming in studio mode', { ...studio, currentScene: 'Live', isStreaming: true }, undefined, { live: false, tally: 'program' }],
  ])('%s', (_case, obs, preview, expected) => {
    const state = stateWith(obs).copyWith({ lockedLocalPreview: () => preview });
    // Compares only the fields a row lists, so a row can leave out those its case is not about.
    expect(sceneTileViewModel(state, tile)).toMatchObject(expected);
  });

  // The two modes use separate pairs of actions. Releasing the program lock after a preview tap
  // would leave the preview lock held, so the set and the unlock must come from the same pair.
  it.each([
    [false, ['SetObsSceneAction', 'UnlockCurrentSceneAction']],
    [true, ['SetObsPreviewSceneAction', 'UnlockPreviewSceneAction']],
  ])('a tap with studio mode %s goes to program or to preview, with its own lock', (studioMode, expected) => {
    vi.useFakeTimers();
    try {
      const dispatched: object[] = [];
      // The studio mode is read from the state handed over with `dispatch`; the tile is the same
      // in both rows.
      switchScene({ dispatch: (action) => dispatched.push(action), state: stateWith({ studioMode }) }, tile.copyWith({ delay: 500 }));
      vi.runAllTimers();
      expect(dispatched.map((action) => action.constructor.name)).toEqual(expected);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('transition and stream tiles', () => {
  // `own` names a transition of its own, while `current` names none and follows the one OBS has
  // selected.
  const own = new TransitionTile('t', undefined, 'Cut');
  const current = new TransitionTile('t', undefined, undefined);
  const obs = { currentTransition: 'Fade', transitionDurationMs: 300 };

  // The duration OBS reports belongs to its current transition. So the tile fixed to Cut shows no
  // 300 ms while Fade is current, and a null duration leaves the name alone on its line. With
  // neither a name of its own nor one from OBS, the label falls back to "Transition".
  it.each<[string, TransitionTile, ObsStateChanges, string]>([
    ["OBS's current one", current, obs, 'Fade\n300 ms'],
    ['its own, not current: no duration known', own, obs, 'Cut'],
    ['a fixed current one', current, { currentTransition: 'Cut', transitionDurationMs: null }, 'Cut'],
    ['before OBS told', current, {}, 'Transition'],
  ])('shows %s', (_case, tile, changes, label) => {
    expect(transitionLabel(transitionTileViewModel(stateWith(changes), tile))).toBe(label);
  });

  // The second row has 3 frames dropped of 1000, which reads as 0.3 %. With the last argument
  // true, the same figures are left out and the heading changes, so a reconnect hides numbers as
  // well as announcing itself.
  it.each<[string, StreamHealth, string]>([
    ['nothing known yet', StreamHealth.unknown, 'Streaming...\n00:01:02'],
    ['bitrate and drops', new StreamHealth(2450, 3, 1000, 0, false), 'Streaming...\n00:01:02\n2,450 kb/s\n0.3 % dropped'],
    ["OBS's own reconnect", new StreamHealth(2450, 3, 1000, 0, true), 'Stream reconnecting…\n00:01:02'],
  ])('the stream tile with %s', (_case, health, text) => {
    expect(streamingText('00:01:02', health)).toBe(text);
  });

  // Each threshold belongs to the worse side: 0.1 is already congested and 0.5 already failing.
  // Reconnecting outranks the figure, so even a congestion of 0 then reads as failing.
  it.each<[number, boolean, string]>([
    [0, false, 'good'],
    [0.0999, false, 'good'],
    [0.1, false, 'congested'],
    [0.4999, false, 'congested'],
    [0.5, false, 'failing'],
    [0, true, 'failing'],
  ])('congestion %f, reconnecting %s: %s', (congestion, reconnecting, condition) => {
    expect(streamCondition(new StreamHealth(1, 0, 1, congestion, reconnecting))).toBe(condition);
  });
});

describe('source and audio tiles find their OBS object by name, the first of equal names', () => {
  // Both the scene name Live and the item name Cam occur twice, with different ids and visibility,
  // so the expected item 3 can only come from the first match at both levels.
  const scenes = [
    new ObsScene('Live', [new ObsSceneItem(3, 'Cam', true), new ObsSceneItem(4, 'Cam', false)]),
    new ObsScene('Live', [new ObsSceneItem(9, 'Cam', false)]),
    new ObsScene('Intro', [new ObsSceneItem(5, 'Logo', false)]),
  ];
  // The two inputs named Mic differ in mute and in volume, so taking the second one would show in
  // either view model.
  const audioInputs = [new ObsAudioInput('Mic', true, 0.25), new ObsAudioInput('Mic', false, 1)];
  const state = stateWith({ scenes, audioInputs });

  it.each([
    ['Live', 'Cam', { itemId: 3, visible: true }],
    ['Intro', 'Logo', { itemId: 5, visible: false }],
    // The item of that name lives in another scene only, or the scene is gone.
    ['Intro', 'Cam', undefined],
    ['Gone', 'Cam', undefined],
  ])('item %s / %s', (sceneName, itemName, expected) => {
    expect(itemVisibleViewModel(state, new ItemVisibleTile('i', undefined, sceneName, itemName, undefined))).toEqual(expected);
  });

  it('inputs', () => {
    expect(audioInputMuteViewModel(state, new AudioInputMuteTile('m', undefined, 'Mic', undefined))).toEqual({ muted: true });
    // The volume view model carries the mute flag too, so a mute change alone makes it differ from
    // the previous one.
    expect(audioInputVolumeViewModel(state, new AudioInputVolumeTile('v', undefined, 'Mic', undefined))).toEqual({ volume: 0.25, muted: true });
    expect(audioInputMuteViewModel(state, new AudioInputMuteTile('m', undefined, 'Aux', undefined))).toBeUndefined();
    expect(audioInputVolumeViewModel(state, new AudioInputVolumeTile('v', undefined, 'Aux', undefined))).toBeUndefined();
  });
});

describe('source and audio tiles made in another scene collection', () => {
  // Podcast is the current collection and Show merely another one in the list. A tile made in Show
  // may therefore name something that exists, just not here.
  const state = stateWith({
    sceneCollections: new ObsNamedList('Podcast', ['Podcast', 'Show']),
    scenes: [new ObsScene('Live', [new ObsSceneItem(3, 'Cam', true)])],
    audioInputs: [new ObsAudioInput('Mic', false, 0.5)],
  });
  // One shared object, because the last expectation below recognises these rows by identity. A row
  // with its own equal literal would be taken for one whose object was found.
  const greyed = { elsewhere: true };

  // Each row is a function of the collection, so the same tile can be built once for Show and once
  // for Podcast. An object found by name wins over the collection: the Cam item works even for a
  // tile made in Show.
  it.each<[string, (collection: string) => unknown, unknown]>([
    ['an item it lacks', (c) => itemVisibleViewModel(state, new ItemVisibleTile('i', undefined, 'Live', 'Logo', undefined, c)), greyed],
    ['an item it has', (c) => itemVisibleViewModel(state, new ItemVisibleTile('i', undefined, 'Live', 'Cam', undefined, c)), { itemId: 3, visible: true }],
    ['an input it lacks, to mute', (c) => audioInputMuteViewModel(state, new AudioInputMuteTile('m', undefined, 'Aux', undefined, c)), greyed],
    ['an input it lacks, to set', (c) => audioInputVolumeViewModel(state, new AudioInputVolumeTile('v', undefined, 'Aux', undefined, c)), greyed],
    ['an input it has', (c) => audioInputMuteViewModel(state, new AudioInputMuteTile('m', undefined, 'Mic', undefined, c)), { muted: false }],
  ])('with %s: greyed when the tile is of another collection, as always in its own', (_case, viewModel, elsewhere) => {
    expect(viewModel('Show')).toEqual(elsewhere);
    // In the tile's own collection a missing object gives undefined instead of the greyed model,
    // while a found one gives the same result as before.
    expect(viewModel('Podcast')).toEqual(elsewhere === greyed ? undefined : elsewhere);
  });
});

describe('the desk tiles find their OBS object, or know it has gone', () => {
  const playing = MediaPlayback.of('playing', 5000, 1000);
  const state = stateWith({
    // The same filter name on two sources, and a source name that is also a filter name.
    filters: [new ObsFilter('Camera', 'Blur', false), new ObsFilter('Mic', 'Blur', true), new ObsFilter('Blur', 'Camera', true)],
    mediaInputs: [new ObsMediaInput('Music', playing)],
    textInputs: [new ObsTextInput('Lower', 'text_ft2_source_v2', 'Hi')],
  });
  const filter = (sourceName: string, filterName: string) => new SourceFilterTile('f', undefined, sourceName, filterName, undefined);

  // A filter is identified by source and filter name together. Matching on the filter name alone
  // would give Mic the disabled Blur of Camera, and swapping the two names would confuse the Blur
  // and Camera row.
  it.each([
    ['Camera', 'Blur', { enabled: false }],
    ['Mic', 'Blur', { enabled: true }],
    ['Blur', 'Camera', { enabled: true }],
    ['Camera', 'Sharpen', undefined],
    ['Desk', 'Blur', undefined],
  ])('filter %s / %s', (sourceName, filterName, expected) => {
    expect(sourceFilterViewModel(state, filter(sourceName, filterName))).toEqual(expected);
  });

  it('clips and texts', () => {
    // The tile's own command, here stop, is not part of the view model, which holds just the
    // playback OBS reports.
    expect(mediaInputViewModel(state, new MediaInputTile('c', undefined, 'Music', 'stop', undefined))).toEqual({ playback: playing });
    expect(mediaInputViewModel(state, new MediaInputTile('c', undefined, 'Jingle', 'stop', undefined))).toBeUndefined();
    expect(textInputViewModel(state, new TextInputTile('t', undefined, 'Lower', undefined))).toEqual({ text: 'Hi' });
    expect(textInputViewModel(state, new TextInputTile('t', undefined, 'Title', undefined))).toBeUndefined();
  });
});

describe("the text tile's preview", () => {
  // Runs of whitespace become one space and the ends are trimmed. The limit is 24 characters
  // including the ellipsis: a text of exactly 24 stays whole, a longer one keeps 23 and gains "…".
  // An emoji takes two UTF-16 units but counts as one, so 30 of them are cut to 23.
  it.each([
    ['Hello', 'Hello'],
    ['  Two\n\tlines  ', 'Two lines'],
    ['', ''],
    ['Exactly twenty-four char', 'Exactly twenty-four char'],
    ['Starting soon: the show of the year', 'Starting soon: the show…'],
    // Cut between characters, never inside one.
    ['😀'.repeat(30), `${'😀'.repeat(23)}…`],
    ['<img src=x onerror=alert(1)>', '<img src=x onerror=aler…'],
  ])('of %o is %o', (text, preview) => {
    expect(textPreview(text)).toBe(preview);
  });
});

describe('_toDecibel', () => {
  // The reading is 20 · log10(volume), rounded: 0.5 gives -6.02 and reads -6, and 10^-0.03 gives
  // -0.6 and reads -1. Zero and negative volumes, which have no usable logarithm, read -100.
  it.each([
    [1, 0],
    [0.5, -6],
    [0.25, -12],
    [0.01, -40],
    [0.0001, -80],
    [0, -100],
    [-0.5, -100],
    // 10^-5.25 is -105 dB exactly: a half, rounded away from zero; below 10^-5 nothing is clamped.
    [10 ** -5.25, -105],
    [10 ** -0.03, -1],
    [10 ** -0.02, 0],
    // Just below 1: a plain 0, never "-0".
    [0.999, 0],
  ])('%d reads %d dB', (volume, decibel) => {
    // `Object.is` tells 0 from -0, which `===` does not. The logarithm of 0.999 gives about -0.009
    // dB, which plain rounding would turn into -0.
    expect(Object.is(_toDecibel(volume), decibel)).toBe(true);
  });
});

describe('RecordTileState', () => {
  it.each([
    [RecordState.stopped, true, undefined, '00:00:10'],
    [RecordState.active, true, 'rgb(244, 67, 54)', '00:00:15'],
    [RecordState.paused, true, 'rgba(249, 235, 6, 1)', '00:00:10'],
    // The link is down: the time stands still.
    [RecordState.active, false, 'rgb(244, 67, 54)', '00:00:10'],
  ])('%s, link up %s: colour %s, time %s (10 s reported 5 s ago)', (recordState, linkUp, color, text) => {
    // The clock is a static field shared by every `Timestamp`, so the real one is kept to be put
    // back.
    const now = Timestamp.clock;
    Timestamp.clock = () => 100_000;
    try {
      // The report is 10,000,000 µs, or 10 s, taken at 95,000 ms. With the clock at 100,000 ms, 5
      // s have passed since, and they are added only while recording is active and the link is up:
      // 00:00:15.
      const model = new RecordTileState(() => undefined, recordState, new Timestamp(10_000_000, 95_000), linkUp);
      expect(model.stateColor === undefined ? undefined : toRgb(model.stateColor)).toBe(color);
      expect(model.elapsedText).toBe(text);
    } finally {
      Timestamp.clock = now;
    }
  });

  it('dispatches its two commands and counts as unchanged while state and time are the same', () => {
    const dispatched: object[] = [];
    const dispatch = (action: object) => dispatched.push(action);
    const state = stateWith({ recordState: RecordState.active });
    const model = RecordTileState.fromStore(state, dispatch);
    model.toggleRecord();
    model.toggleRecordPause();
    expect(dispatched[0]).toBeInstanceOf(ToggleRecordAction);
    expect(dispatched[1]).toBeInstanceOf(ToggleRecordPauseAction);
    // The second model is a new object from a changed state, but the grid size is not among the
    // things compared, so the two still count as the same.
    expect(RecordTileState.same(model, RecordTileState.fromStore(state.copyWith({ gridSize: 4 }), dispatch))).toBe(true);
    const paused = state.copyWith({ obs: state.obs.copyWith({ recordState: RecordState.paused }) });
    expect(RecordTileState.same(model, RecordTileState.fromStore(paused, dispatch))).toBe(false);
  });
});

it('the virtual camera is controllable with either request name', () => {
  expect(virtualCamControllable(stateWith({ availableRequests: ['ToggleVirtualCam'] }))).toBe(true);
  expect(virtualCamControllable(stateWith({ availableRequests: ['StartStopVirtualCam'] }))).toBe(true);
  expect(virtualCamControllable(stateWith({ availableRequests: ['GetVersion'] }))).toBe(false);
});

it('a view model keeps its identity while its fields stay the same, so its control is not redrawn', () => {
  // The function remembers its last value between calls, so all three calls must go through this
  // one `select`, in this order.
  const select = keepWhileEqual((state: AppState) => sceneTileViewModel(state, new SceneTile('t', undefined, 'Live', 0, undefined)), sameFields);
  const first = select(stateWith({ currentScene: 'Intro' }));
  // Intro and Other both leave the Live tile unmarked. The fields are equal, so the earlier object
  // itself comes back, which `toBe` checks by identity.
  expect(select(stateWith({ currentScene: 'Other' }))).toBe(first);
  expect(select(stateWith({ currentScene: 'Live' }))).not.toBe(first);
  expect(sameFields(undefined, undefined)).toBe(true);
  expect(sameFields({ a: 1 }, undefined)).toBe(false);
});

it('labels are dark on light backgrounds and white on dark ones', () => {
  // Colours are numbers in the form 0xAARRGGBB, opaque in these four cases.
  expect(labelColorOn(0xffbbdefb)).toBe('rgba(0, 0, 0, 0.87)');
  expect(labelColorOn(0xfff9eb06)).toBe('rgba(0, 0, 0, 0.87)');
  expect(labelColorOn(0xff1565c0)).toBe('#ffffff');
  expect(labelColorOn(0xff000000)).toBe('#ffffff');
});

/**
 * Brings both notations to one comparable form. A string starting with "rgba" passes unchanged;
 * anything else must be "#" and six hex digits, which are split into bytes: #f44336 becomes
 * rgb(244, 67, 54).
 */
function toRgb(css: string): string {
  if (css.startsWith('rgba')) return css;
  const value = parseInt(css.slice(1), 16);
  return `rgb(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff})`;
}

describe('stats tile', () => {
  // Starts from nine zeros and sets figures by name, so the rows do not depend on the order of the
  // constructor's arguments.
  const stats = (changes: Partial<Record<keyof ObsStats, number>>) =>
    Object.assign(new ObsStats(0, 0, 0, 0, 0, 0, 0, 0, 0), changes) as ObsStats;

  // Small percentages keep one decimal and larger ones none: 12 of 3000 is 0.4 %, 1500 of 12000 is
  // 12.5 and reads 13 %. With nothing skipped no percentage is shown, which also covers totals of
  // zero. Disk space comes in megabytes, so 12,595 / 1024 reads 12.3 GB and 850.4 stays in MB.
  it.each<[string, Partial<Record<keyof ObsStats, number>>, boolean, string[]]>([
    ['idle, not recording', { cpuUsage: 1.43, activeFps: 30.000003, renderTotalFrames: 900, outputTotalFrames: 900 }, false, ['CPU\n1.4 %', '30 fps', 'Render: 0 missed', 'Encode: 0 skipped']],
    ['busy, recording', { cpuUsage: 12.4, activeFps: 59.94, renderSkippedFrames: 12, renderTotalFrames: 3000, outputSkippedFrames: 1500, outputTotalFrames: 12000, availableDiskSpace: 12_595 }, true, ['CPU\n12 %', '60 fps', 'Render: 12 (0.4 %) missed', 'Encode: 1,500 (13 %) skipped', 'Disk: 12.3 GB free']],
    ['nearly full, recording', { availableDiskSpace: 850.4 }, true, ['CPU\n0.0 %', '0 fps', 'Render: 0 missed', 'Encode: 0 skipped', 'Disk: 850 MB free']],
    ['a large disk', { availableDiskSpace: 1_048_576 }, true, ['CPU\n0.0 %', '0 fps', 'Render: 0 missed', 'Encode: 0 skipped', 'Disk: 1,024 GB free']],
  ])('reads %s', (_case, figures, recording, lines) => {
    expect(statsLines(stats(figures), recording)).toEqual(lines);
  });
});

describe('audio meter', () => {
  // Each channel is a triple whose second number counts; the loudest channel decides. So [0.3,
  // 0.5, 0.9] gives 20 · log10(0.5) = -6.0206, and results are held between -60 and 0.
  it.each<[string, number[][] | undefined, number]>([
    ['no levels', undefined, -60],
    ['silence', [[0, 0, 0.5]], -60],
    ['full scale, the loudest channel', [[0.1, 0.25, 1], [0.5, 1, 1]], 0],
    ['half scale after the fader, whatever came before it', [[0.3, 0.5, 0.9]], -6.0206],
    ['below the floor', [[0.0001, 0.0005, 0.0005]], -60],
    ['above full scale', [[1, 1.5, 1.5]], 0],
  ])('%s reads its post-fader peak', (_case, channels, decibels) => {
    expect(meterLevel(channels)).toBeCloseTo(decibels, 3);
  });

  it('holds the loudest level of the last second', () => {
    const hold = new PeakHold();
    // The calls share one `hold` and run in time order. The -5 taken at 900 still stands at 1800,
    // and is let go at 1900, exactly 1000 ms after it came.
    expect([hold.take(-10, 0), hold.take(-30, 500), hold.take(-5, 900), hold.take(-40, 1800), hold.take(-40, 1900)]).toEqual([-10, -10, -5, -5, -40]);
  });
});
