/*
 * Checks how messages of both protocol generations become one set of event classes: parse takes
 * the 5.x envelope, parseLegacy the flat 4.x message. Two tables pair a message with the exact
 * event expected, others hold malformed messages that must throw a TypeError, and further tests
 * cover messages that yield nothing. The log is captured around each test, so a test can also
 * state which lines decoding wrote, or that it wrote none. Random messages then check that
 * decoding ends in an event, undefined or a TypeError, whatever arrives.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../platform/log';
import {
  CurrentProfileChangedEvent,
  CurrentProfileChangingEvent,
  CurrentSceneCollectionChangedEvent,
  CurrentSceneCollectionChangingEvent,
  CurrentTransitionChangedEvent,
  InputMuteStateChangedEvent,
  InputVolumeChangedEvent,
  InputVolumeMetersEvent,
  MediaInputActionTriggeredEvent,
  MediaInputPlaybackEndedEvent,
  MediaInputPlaybackStartedEvent,
  ObsWebSocketEvent,
  PreviewSceneChangedEvent,
  ProfileListChangedEvent,
  RecordStateChangedEvent,
  ReplayBufferSavedEvent,
  ReplayBufferStateChanged,
  SceneItemCreatedEvent,
  SceneItemEnableStateChangedEvent,
  SceneItemListReindexedEvent,
  SceneCollectionListChangedEvent,
  SceneItemRemovedEvent,
  SceneTransitionEndedEvent,
  SceneTransitionStartedEvent,
  SourceCreatedEvent,
  SourceDestroyedEvent,
  SourceRenamedEvent,
  SourceFilterCreatedEvent,
  SourceFilterEnableStateChangedEvent,
  SourceFilterNameChangedEvent,
  SourceFilterRemovedEvent,
  StreamStateChangedEvent,
  StudioModeStateChangedEvent,
  SwitchScenesEvent,
  TransitionDurationChangedEvent,
  VirtualCamStateChangedEvent,
} from './events';

/**
 * Assigned anew before each test; the exact comparisons with logged.lines below rely on seeing the
 * running test's lines alone.
 */
let logged: ReturnType<typeof captureLog>;
beforeEach(() => {
  logged = captureLog();
});
// Runs after a failed test as well, so one test's capture is not left in place when the next
// begins.
afterEach(() => logged.restore());

/**
 * The 5.x envelope: op 5 marks an event, with its name and data one level down in d. Called
 * without data, it still has the eventData key, holding undefined. eventIntent is 1 whatever the
 * name, so no expected result turns on it.
 */
const v5 = (eventType: string, eventData?: object) => ({ op: 5, d: { eventType, eventIntent: 1, eventData } });

// Some fields may be missing and others may not: CurrentProgramSceneChanged without data gives an
// empty scene name and ReplayBufferStateChanged without outputActive gives false, while
// VirtualcamStateChanged without data is in the error table. Scenes and inputs share the source
// events: SceneCreated gives a SourceCreatedEvent of kind 'scene', InputCreated passes its
// inputKind on, and InputRemoved, which carries no kind here, gives an empty one.
describe('parse (5.x)', () => {
  // Each row is an event name, its data and the event expected. For the recording, outputState can
  // outweigh outputActive: PAUSED with outputActive false still gives active true and paused true.
  // For the stream, outputActive is kept as sent beside the state, so STOPPING with true stays
  // active. An outputPath of null counts as no path, and a media action without a counterpart,
  // such as SHUFFLE, becomes 'none'.
  it.each<[string, object | undefined, ObsWebSocketEvent]>([
    ['RecordStateChanged', { outputActive: true, outputState: 'OBS_WEBSOCKET_OUTPUT_STARTED' }, new RecordStateChangedEvent(true, false)],
    ['RecordStateChanged', { outputActive: false, outputState: 'OBS_WEBSOCKET_OUTPUT_PAUSED' }, new RecordStateChangedEvent(true, true)],
    ['RecordStateChanged', { outputActive: false, outputState: 'OBS_WEBSOCKET_OUTPUT_STOPPED' }, new RecordStateChangedEvent(false, false)],
    [
      'RecordStateChanged',
      { outputActive: false, outputState: 'OBS_WEBSOCKET_OUTPUT_STARTING', outputPath: null },
      new RecordStateChangedEvent(false, false, 'starting'),
    ],
    [
      'RecordStateChanged',
      { outputActive: false, outputState: 'OBS_WEBSOCKET_OUTPUT_STOPPED', outputPath: '/r/a.mkv' },
      new RecordStateChangedEvent(false, false, 'stopped', '/r/a.mkv'),
    ],
    ['RecordStateChanged', { outputActive: true, outputState: 'OBS_WEBSOCKET_OUTPUT_RESUMED' }, new RecordStateChangedEvent(true, false, 'resumed')],
    ['SceneCreated', { sceneName: 'S', isGroup: false }, new SourceCreatedEvent('scene')],
    ['SceneRemoved', { sceneName: 'S', isGroup: false }, new SourceDestroyedEvent('scene')],
    ['SceneNameChanged', { sceneUuid: 'u', oldSceneName: 'S', sceneName: 'T' }, new SourceRenamedEvent('scene', 'S', 'T')],
    ['InputCreated', { inputName: 'Mic', inputKind: 'pulse_input_capture', inputSettings: {} }, new SourceCreatedEvent('pulse_input_capture')],
    ['InputRemoved', { inputName: 'Mic' }, new SourceDestroyedEvent('')],
    ['InputNameChanged', { oldInputName: 'Mic', inputName: 'Voice' }, new SourceRenamedEvent('input', 'Mic', 'Voice')],
    ['StreamStateChanged', { outputActive: true }, new StreamStateChangedEvent(true)],
    ['StreamStateChanged', { outputActive: false, outputState: 'OBS_WEBSOCKET_OUTPUT_STARTING' }, new StreamStateChangedEvent(false, 'starting')],
    ['StreamStateChanged', { outputActive: true, outputState: 'OBS_WEBSOCKET_OUTPUT_STOPPING' }, new StreamStateChangedEvent(true, 'stopping')],
    [
      'StreamStateChanged',
      { outputActive: false, outputState: 'OBS_WEBSOCKET_OUTPUT_RECONNECTING' },
      new StreamStateChangedEvent(false, 'reconnecting'),
    ],
    ['StreamStateChanged', { outputActive: true, outputState: 'OBS_WEBSOCKET_OUTPUT_RECONNECTED' }, new StreamStateChangedEvent(true, 'reconnected')],
    // A state this output does not have, or one OBS may add, reads as "outputActive" says.
    ['StreamStateChanged', { outputActive: false, outputState: 'OBS_WEBSOCKET_OUTPUT_PAUSED' }, new StreamStateChangedEvent(false, 'stopped')],
    ['StreamStateChanged', { outputActive: true, outputState: 'OBS_WEBSOCKET_OUTPUT_UNKNOWN' }, new StreamStateChangedEvent(true, 'started')],
    ['CurrentProgramSceneChanged', { sceneName: 'Live' }, new SwitchScenesEvent('Live')],
    ['CurrentProgramSceneChanged', undefined, new SwitchScenesEvent('')],
    ['VirtualcamStateChanged', { outputActive: false }, new VirtualCamStateChangedEvent(false)],
    ['CurrentSceneCollectionChanging', { sceneCollectionName: 'A' }, new CurrentSceneCollectionChangingEvent('A')],
    ['CurrentSceneCollectionChanged', { sceneCollectionName: 'B' }, new CurrentSceneCollectionChangedEvent('B')],
    ['SceneCollectionListChanged', { sceneCollections: ['A', 'B'] }, new SceneCollectionListChangedEvent(['A', 'B'])],
    ['CurrentProfileChanging', { profileName: 'P' }, new CurrentProfileChangingEvent('P')],
    ['CurrentProfileChanged', { profileName: 'Q' }, new CurrentProfileChangedEvent('Q')],
    ['ProfileListChanged', { profiles: ['P', 'Q'] }, new ProfileListChangedEvent(['P', 'Q'])],
    [
      'SourceFilterEnableStateChanged',
      { sourceName: 'Cam', filterName: 'Blur', filterEnabled: false },
      new SourceFilterEnableStateChangedEvent('Cam', 'Blur', false),
    ],
    ['SourceFilterCreated', { sourceName: 'Cam', filterName: 'Blur', filterKind: 'blur', filterIndex: 0 }, new SourceFilterCreatedEvent('Cam', 'Blur')],
    ['SourceFilterRemoved', { sourceName: 'Cam', filterName: 'Blur' }, new SourceFilterRemovedEvent('Cam', 'Blur')],
    [
      'SourceFilterNameChanged',
      { sourceName: 'Cam', oldFilterName: 'Blur', filterName: 'Soft' },
      new SourceFilterNameChangedEvent('Cam', 'Blur', 'Soft'),
    ],
    ['MediaInputPlaybackStarted', { inputName: 'Clip' }, new MediaInputPlaybackStartedEvent('Clip')],
    ['MediaInputPlaybackEnded', { inputName: 'Clip' }, new MediaInputPlaybackEndedEvent('Clip')],
    [
      'MediaInputActionTriggered',
      { inputName: 'Clip', mediaAction: 'OBS_WEBSOCKET_MEDIA_INPUT_ACTION_PAUSE' },
      new MediaInputActionTriggeredEvent('Clip', 'pause'),
    ],
    [
      'MediaInputActionTriggered',
      { inputName: 'Clip', mediaAction: 'OBS_WEBSOCKET_MEDIA_INPUT_ACTION_SHUFFLE' },
      new MediaInputActionTriggeredEvent('Clip', 'none'),
    ],
    ['SceneItemCreated', { sceneName: 'S', sourceName: 'X', sceneItemId: 3 }, new SceneItemCreatedEvent()],
    ['SceneItemRemoved', undefined, new SceneItemRemovedEvent()],
    [
      'SceneItemEnableStateChanged',
      { sceneName: 'S', sceneItemId: 7, sceneItemEnabled: false },
      new SceneItemEnableStateChangedEvent('S', 7, false),
    ],
    ['SceneItemListReindexed', { sceneName: 'S', sceneItems: [] }, new SceneItemListReindexedEvent()],
    ['InputMuteStateChanged', { inputName: 'Mic', inputMuted: true }, new InputMuteStateChangedEvent('Mic', true)],
    ['ReplayBufferStateChanged', { outputActive: true }, new ReplayBufferStateChanged(true)],
    ['ReplayBufferStateChanged', {}, new ReplayBufferStateChanged(false)],
    [
      'ReplayBufferStateChanged',
      { outputActive: false, outputState: 'OBS_WEBSOCKET_OUTPUT_STOPPING' },
      new ReplayBufferStateChanged(false, 'stopping'),
    ],
    ['ReplayBufferSaved', { savedReplayPath: '/r/Replay.mkv' }, new ReplayBufferSavedEvent('/r/Replay.mkv')],
    ['InputVolumeChanged', { inputName: 'Mic', inputVolumeDb: -6.02, inputVolumeMul: 0.5 }, new InputVolumeChangedEvent('Mic', 0.5)],
    ['StudioModeStateChanged', { studioModeEnabled: true }, new StudioModeStateChangedEvent(true)],
    ['CurrentPreviewSceneChanged', { sceneName: 'Next' }, new PreviewSceneChangedEvent('Next')],
    ['SceneTransitionStarted', { transitionName: 'Fade' }, new SceneTransitionStartedEvent('Fade')],
    ['SceneTransitionEnded', { transitionName: 'Fade' }, new SceneTransitionEndedEvent('Fade')],
    ['CurrentSceneTransitionChanged', { transitionName: 'Cut' }, new CurrentTransitionChangedEvent('Cut')],
    ['CurrentSceneTransitionDurationChanged', { transitionDuration: 500 }, new TransitionDurationChangedEvent(500)],
  ])('%s %j', (eventType, eventData, expected) => {
    const event = ObsWebSocketEvent.parse(v5(eventType, eventData));
    // toStrictEqual compares the class too, so SceneItemCreatedEvent and SceneItemRemovedEvent,
    // both built without arguments, cannot pass for one another. It also tells a field holding
    // undefined from a missing one.
    expect(event).toStrictEqual(expected);
  });

  // Known names whose data lacks a required field or holds a wrong type. Nothing is converted:
  // 'true' is no boolean, '0.5' no number, 1.5 no item id and null no transition name. A field
  // that may be missing is still checked when present: the scene name 3 fails, though a program
  // scene change without data is accepted above. Profile lists must hold plain strings here; lists
  // of objects belong to 4.x.
  it.each<[string, object | undefined]>([
    ['RecordStateChanged', { outputState: 'OBS_WEBSOCKET_OUTPUT_STARTED' }],
    ['SceneCreated', {}],
    ['StreamStateChanged', { outputActive: 'true' }],
    ['VirtualcamStateChanged', undefined],
    ['SceneItemEnableStateChanged', { sceneName: 'S', sceneItemId: 1.5, sceneItemEnabled: true }],
    ['InputMuteStateChanged', { inputName: 'Mic' }],
    ['InputNameChanged', { inputName: 'Voice' }],
    ['CurrentProgramSceneChanged', { sceneName: 3 }],
    ['ReplayBufferSaved', {}],
    ['InputVolumeChanged', { inputName: 'Mic', inputVolumeMul: '0.5' }],
    ['SourceFilterEnableStateChanged', { sourceName: 'Cam', filterName: 'Blur' }],
    ['MediaInputActionTriggered', { inputName: 'Clip' }],
    ['ProfileListChanged', { profiles: [{ profileName: 'P' }] }],
    ['StudioModeStateChanged', {}],
    ['SceneTransitionStarted', { transitionName: null }],
  ])('%s %j is a type error', (eventType, eventData) => {
    // The call is wrapped in a function so that expect can catch the throw. Naming TypeError makes
    // an error of an unrelated class fail the row.
    expect(() => ObsWebSocketEvent.parse(v5(eventType, eventData))).toThrow(TypeError);
  });

  // A name without a decoder must not throw, unlike a known name with bad data: it yields
  // undefined and leaves a trace in the log.
  it('logs an event it does not know, and yields nothing', () => {
    expect(ObsWebSocketEvent.parse(v5('SceneTransitionVideoEnded', { transitionName: 'Fade' }))).toBeUndefined();
    // The line holds the event's name and its data as JSON; op and eventIntent are left out.
    // Comparing the whole array also shows that the event is logged once.
    expect(logged.lines).toEqual(['Unhandled event: SceneTransitionVideoEnded => {"transitionName":"Fade"}']);
  });

  it('decodes the meters onto the message\'s own level lists', () => {
    // One input with two inner lists of three numbers; the zeros make sure that a level of 0 is
    // accepted.
    const inputs = [{ inputName: 'Mic', inputLevelsMul: [[0.08, 0.125, 0.125], [0, 0, 0.125]] }];
    const event = ObsWebSocketEvent.parse(v5('InputVolumeMeters', { inputs }));
    expect(event).toStrictEqual(new InputVolumeMetersEvent(inputs));
    // Identity, not equality: a decoder that built a new array from the same numbers would pass
    // the line above and fail here. The event therefore shares its lists with the parsed message,
    // and a change to one shows in the other.
    expect((event as InputVolumeMetersEvent).inputs).toBe(inputs);
  });

  // The checks have to reach each level of nesting: inputs missing, an input without inputName, a
  // string among the numbers of an inner list, and a bare number where an inner list belongs.
  it.each([[{}], [{ inputs: [{ inputLevelsMul: [] }] }], [{ inputs: [{ inputName: 'Mic', inputLevelsMul: [[0.1, '0.2']] }] }], [{ inputs: [{ inputName: 'Mic', inputLevelsMul: [0.1] }] }]])(
    'meters %j are a type error',
    (eventData) => {
      // One bad level rejects the whole event: in the third row 0.1 is valid, but the '0.2' beside
      // it is enough for a TypeError.
      expect(() => ObsWebSocketEvent.parse(v5('InputVolumeMeters', eventData))).toThrow(TypeError);
    },
  );

  // The inner array is the argument list, so [[5]] passes the array [5] as the message. The first
  // two rows are envelopes whose op is not 5; the rest have no envelope at all.
  it.each([[{ op: 7, d: { requestId: '1' } }], [{ op: 0, d: {} }], [[5]], ['text'], [null]])(
    'yields nothing for %j, silently',
    (message) => {
      // 'text' and null must not throw either, so the shape has to be checked before op or d is
      // relied on.
      expect(ObsWebSocketEvent.parse(message)).toBeUndefined();
      // Only an op 5 message with an unknown name is worth a log line; answers and other traffic
      // pass without one.
      expect(logged.lines).toEqual([]);
    },
  );
});

// 4.x messages are flat: the name sits in update-type, with the data beside it in the same object.
// The spelling of keys varies from message to message (scene-name, sourceName, new-state), so each
// row gives them in full.
describe('parseLegacy (4.x)', () => {
  // The name alone can carry the state: RecordingPaused gives active and paused true without any
  // field. Stopping counts as inactive here, StreamStopping giving false with 'stopping', whereas
  // the 5.x row above keeps the true it was sent. Collection and profile lists hold objects, from
  // which the names are taken: [{ name: 'A' }, { name: 'B' }] gives ['A', 'B']. The event name is
  // also accepted under updateType, and TransitionBegin fills in the scene it leads to, 'B' in its
  // row.
  it.each<[object, ObsWebSocketEvent]>([
    [{ 'update-type': 'RecordingStarting' }, new RecordStateChangedEvent(false, false, 'starting')],
    [{ 'update-type': 'RecordingStarted' }, new RecordStateChangedEvent(true, false)],
    [{ 'update-type': 'RecordingResumed' }, new RecordStateChangedEvent(true, false, 'resumed')],
    [{ 'update-type': 'RecordingPaused' }, new RecordStateChangedEvent(true, true)],
    [
      { 'update-type': 'RecordingStopping', recordingFilename: '/r/a.mkv' },
      new RecordStateChangedEvent(false, false, 'stopping', '/r/a.mkv'),
    ],
    [{ 'update-type': 'RecordingStopped' }, new RecordStateChangedEvent(false, false)],
    [
      { 'update-type': 'RecordingStopped', recordingFilename: '/r/a.mkv' },
      new RecordStateChangedEvent(false, false, 'stopped', '/r/a.mkv'),
    ],
    [{ 'update-type': 'SourceCreated', sourceName: 'Cam', sourceKind: 'v4l2_input' }, new SourceCreatedEvent('v4l2_input')],
    [{ 'update-type': 'SourceDestroyed' }, new SourceDestroyedEvent('')],
    [
      { 'update-type': 'SourceRenamed', previousName: 'Mic', newName: 'Voice', sourceType: 'input' },
      new SourceRenamedEvent('input', 'Mic', 'Voice'),
    ],
    [
      { 'update-type': 'SceneItemVisibilityChanged', 'scene-name': 'S', 'item-name': 'X', 'item-id': 4, 'item-visible': true },
      new SceneItemEnableStateChangedEvent('S', 4, true),
    ],
    [{ 'update-type': 'StreamStarting', 'preview-only': false }, new StreamStateChangedEvent(false, 'starting')],
    [{ 'update-type': 'StreamStarted' }, new StreamStateChangedEvent(true)],
    [{ 'update-type': 'StreamStopping' }, new StreamStateChangedEvent(false, 'stopping')],
    [{ 'update-type': 'StreamStopped' }, new StreamStateChangedEvent(false)],
    [{ 'update-type': 'SwitchScenes', 'scene-name': 'Live' }, new SwitchScenesEvent('Live')],
    [{ updateType: 'SwitchScenes', 'scene-name': 'Live' }, new SwitchScenesEvent('Live')],
    [{ 'update-type': 'SwitchScenes' }, new SwitchScenesEvent('')],
    [{ 'update-type': 'VirtualCamStarted' }, new VirtualCamStateChangedEvent(true)],
    [{ 'update-type': 'VirtualCamStopped' }, new VirtualCamStateChangedEvent(false)],
    [{ 'update-type': 'SourceMuteStateChanged', sourceName: 'Mic', muted: false }, new InputMuteStateChangedEvent('Mic', false)],
    [{ 'update-type': 'SourceVolumeChanged', sourceName: 'Mic', volume: 0.25, volumeDb: -12.04 }, new InputVolumeChangedEvent('Mic', 0.25)],
    [{ 'update-type': 'ReplayStarting' }, new ReplayBufferStateChanged(false, 'starting')],
    [{ 'update-type': 'ReplayStarted' }, new ReplayBufferStateChanged(true)],
    [{ 'update-type': 'ReplayStopping' }, new ReplayBufferStateChanged(false, 'stopping')],
    [{ 'update-type': 'ReplayStopped' }, new ReplayBufferStateChanged(false)],
    [{ 'update-type': 'SceneCollectionChanged', sceneCollection: 'B' }, new CurrentSceneCollectionChangedEvent('B')],
    [
      { 'update-type': 'SceneCollectionListChanged', sceneCollections: [{ name: 'A' }, { name: 'B' }] },
      new SceneCollectionListChangedEvent(['A', 'B']),
    ],
    [{ 'update-type': 'ProfileChanged', profile: 'Q' }, new CurrentProfileChangedEvent('Q')],
    [{ 'update-type': 'ProfileListChanged', profiles: [{ name: 'P' }] }, new ProfileListChangedEvent(['P'])],
    [
      { 'update-type': 'SourceFilterVisibilityChanged', sourceName: 'Cam', filterName: 'Blur', filterEnabled: true },
      new SourceFilterEnableStateChangedEvent('Cam', 'Blur', true),
    ],
    [{ 'update-type': 'SourceFilterAdded', sourceName: 'Cam', filterName: 'Blur', filterType: 'blur' }, new SourceFilterCreatedEvent('Cam', 'Blur')],
    [{ 'update-type': 'SourceFilterRemoved', sourceName: 'Cam', filterName: 'Blur' }, new SourceFilterRemovedEvent('Cam', 'Blur')],
    [{ 'update-type': 'MediaStarted', sourceName: 'Clip', sourceKind: 'ffmpeg_source' }, new MediaInputPlaybackStartedEvent('Clip')],
    [{ 'update-type': 'MediaEnded', sourceName: 'Clip' }, new MediaInputPlaybackEndedEvent('Clip')],
    [{ 'update-type': 'MediaPlaying', sourceName: 'Clip' }, new MediaInputActionTriggeredEvent('Clip', 'play')],
    [{ 'update-type': 'MediaPaused', sourceName: 'Clip' }, new MediaInputActionTriggeredEvent('Clip', 'pause')],
    [{ 'update-type': 'MediaRestarted', sourceName: 'Clip' }, new MediaInputActionTriggeredEvent('Clip', 'restart')],
    [{ 'update-type': 'MediaStopped', sourceName: 'Clip' }, new MediaInputActionTriggeredEvent('Clip', 'stop')],
    [{ 'update-type': 'StudioModeSwitched', 'new-state': false }, new StudioModeStateChangedEvent(false)],
    [{ 'update-type': 'PreviewSceneChanged', 'scene-name': 'Next', sources: [] }, new PreviewSceneChangedEvent('Next')],
    [
      { 'update-type': 'TransitionBegin', name: 'Fade', type: 'fade_transition', duration: 300, 'from-scene': 'A', 'to-scene': 'B' },
      new SceneTransitionStartedEvent('Fade', 'B'),
    ],
    [{ 'update-type': 'TransitionEnd', name: 'Fade', duration: 300, 'to-scene': 'B' }, new SceneTransitionEndedEvent('Fade')],
    [{ 'update-type': 'SwitchTransition', 'transition-name': 'Cut' }, new CurrentTransitionChangedEvent('Cut')],
    [{ 'update-type': 'TransitionDurationChanged', 'new-duration': 500 }, new TransitionDurationChangedEvent(500)],
  ])('%j', (message, expected) => {
    // The expected objects come from the same classes as in the 5.x table, so both decoders are
    // held to one set of results.
    expect(ObsWebSocketEvent.parseLegacy(message)).toStrictEqual(expected);
  });

  // Required fields are as strict as in 5.x: the visibility row has its scene and state but no
  // item-id. MediaPaused takes its action from the name, yet still needs sourceName.
  it.each<[object]>([
    [{ 'update-type': 'SceneItemVisibilityChanged', 'scene-name': 'S', 'item-visible': true }],
    [{ 'update-type': 'SourceMuteStateChanged', sourceName: 'Mic' }],
    [{ 'update-type': 'SourceCreated', sourceName: 5 }],
    [{ 'update-type': 'SourceFilterVisibilityChanged', sourceName: 'Cam', filterName: 'Blur' }],
    [{ 'update-type': 'MediaPaused' }],
  ])('%j is a type error', (message) => {
    // Returning undefined, the outcome for an unknown name, would fail the row: a known name with
    // bad fields has to stay distinguishable from a name without a decoder.
    expect(() => ObsWebSocketEvent.parseLegacy(message)).toThrow(TypeError);
  });

  // Unlike parse, parseLegacy is not silent about answers: a message without an update-type takes
  // the same path as one with an unknown name.
  it('logs every message it does not know whole, answers included', () => {
    const answer = { 'message-id': '2', status: 'ok', 'available-requests': 'GetVersion' };
    expect(ObsWebSocketEvent.parseLegacy(answer)).toBeUndefined();
    // Plain objects inherit a member called constructor, so a careless lookup by name in an object
    // literal would find something here. The name must count as unknown like any other.
    expect(ObsWebSocketEvent.parseLegacy({ 'update-type': 'constructor' })).toBeUndefined();
    // Both messages appear whole and in the order they were passed, where parse logs only the name
    // and data.
    expect(logged.lines).toEqual([`Unhandled event: ${JSON.stringify(answer)}`, 'Unhandled event: {"update-type":"constructor"}']);
  });
});

// The first two tests only bound the set of outcomes and do not say which one a message gets; the
// last also fixes the result.
describe('bad input', () => {
  // Names for the random messages, so that they get past the choice of decoder and reach the field
  // checks. This is a sample of the known names; another event is drawn by name here only once it
  // is added.
  const v5Names = [
    'RecordStateChanged',
    'SceneCreated',
    'SceneRemoved',
    'StreamStateChanged',
    'CurrentProgramSceneChanged',
    'VirtualcamStateChanged',
    'SceneItemEnableStateChanged',
    'InputMuteStateChanged',
    'ReplayBufferStateChanged',
    'SceneItemCreated',
  ];
  // The 4.x sample mixes names that decode without any field in the table above (SwitchScenes,
  // RecordingPaused) with names that require some (SceneItemVisibilityChanged,
  // SourceMuteStateChanged).
  const legacyNames = ['SourceCreated', 'SceneItemVisibilityChanged', 'SwitchScenes', 'SourceMuteStateChanged', 'RecordingPaused'];
  // Keys of both generations share one list, so a 4.x name may meet 5.x keys and the reverse; to
  // the decoder such a mix looks like missing fields. At most five of the thirteen go into one
  // message.
  const keys = [
    'outputActive',
    'outputState',
    'sceneName',
    'sceneItemId',
    'sceneItemEnabled',
    'inputName',
    'inputMuted',
    'sourceName',
    'sourceKind',
    'scene-name',
    'item-id',
    'item-visible',
    'muted',
  ];
  // Fields a known event reads, with values of any JSON type, often missing.
  const fields = fc.dictionary(fc.constantFrom(...keys), fc.jsonValue(), { maxKeys: 5 });

  /** An event or nothing; a malformed known event is a TypeError and nothing else escapes. */
  const decodesOrTypeError = (decode: () => ObsWebSocketEvent | undefined) => {
    // Decoding runs inside the try, so that a throw can be judged by its class instead of failing
    // the property at once.
    try {
      const event = decode();
      // undefined is the one accepted way to yield nothing; a decoder returning null would give
      // false here.
      return event === undefined || event instanceof ObsWebSocketEvent;
    } catch (error) {
      // A RangeError or a plain Error gives false, which fails the property; fast-check then
      // shrinks the message to a smaller counterexample.
      return error instanceof TypeError;
    }
  };

  it('parse yields an event, nothing, or a TypeError for any message', () => {
    // Three kinds, from wild to nearly valid: any JSON, an op 5 envelope around any d, and a known
    // name with data. Random JSON alone would hardly ever hold both op 5 and a known name, so the
    // last kind is what exercises the field checks. Since requiredKeys lists eventType alone, some
    // messages have no eventData.
    const message = fc.oneof(
      fc.jsonValue(),
      fc.record({ op: fc.constant(5), d: fc.jsonValue() }),
      fc.record({
        op: fc.constant(5),
        d: fc.record({ eventType: fc.constantFrom(...v5Names), eventData: fc.oneof(fields, fc.jsonValue()) }, { requiredKeys: ['eventType'] }),
      }),
    );
    fc.assert(fc.property(message, (m) => decodesOrTypeError(() => ObsWebSocketEvent.parse(m))));
  });

  it('parseLegacy yields an event, nothing, or a TypeError for any message', () => {
    // The name is written after the spread, so it stands whatever the data holds, under either of
    // the two keys parseLegacy accepts. For example 'updateType', 'SwitchScenes' and { muted: true
    // } become { muted: true, updateType: 'SwitchScenes' }.
    const message = fc.oneof(
      fc.jsonValue(),
      fc.tuple(fc.constantFrom('update-type', 'updateType'), fc.constantFrom(...legacyNames), fields).map(
        ([key, name, data]) => ({ ...data, [key]: name }),
      ),
    );
    fc.assert(fc.property(message, (m) => decodesOrTypeError(() => ObsWebSocketEvent.parseLegacy(m))));
  });

  // The counterweight to the two tests above: a decoder that threw a TypeError for every message
  // would satisfy them, but not this one.
  it('a well-typed known event always decodes to its fields', () => {
    // The strings may be empty and the integers zero or negative, so an empty scene name or an
    // item id of -1 must come through unchanged.
    fc.assert(
      fc.property(fc.string(), fc.integer(), fc.boolean(), (sceneName, sceneItemId, enabled) => {
        const event = ObsWebSocketEvent.parse(
          v5('SceneItemEnableStateChanged', { sceneName, sceneItemId, sceneItemEnabled: enabled }),
        );
        expect(event).toStrictEqual(new SceneItemEnableStateChangedEvent(sceneName, sceneItemId, enabled));
      }),
    );
  });
});
