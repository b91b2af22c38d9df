// obs-websocket 4.x (4.9.1): no greeting; flat requests keyed by "request-type" and
// "message-id", answered with "status" "ok" or "error"; GetAuthRequired/Authenticate; events
// carry "update-type" and the output timecodes.
//
// Where real OBS 29 with obs-websocket's 4.9.1-compat plugin (test/peers) departs from the
// protocol reference, this file follows the real server:
// - "GetVersion" is answered before authentication; "GetAuthRequired" keeps saying
//   authRequired true after it, and a successful "Authenticate" draws a new challenge.
// - "Authenticate" without "auth": "missing request parameters" (before "already
//   authenticated"); an empty "auth": "auth not specified!".
// - "GetSourcesList" lists inputs only, the newest first. "GetSourceTypesList" tells by
//   "caps"."hasAudio" which types carry audio, because "GetVolume", "GetMute", "SetVolume",
//   "SetMute" and "ToggleMute" serve every input, with or without audio.
// - Events carry "rec-timecode" even when nothing records, then with a nonsense value.
// - Scene items: "GetSceneItemList" lists the bottom item first, the "sources" of scenes the top
//   item first; "GetSceneItemProperties" has no "muted"; "SetSceneItemRender" takes "item" as
//   an id only (a name goes in "source"); "SetSourceRender" is another name for it.
// - "GetReplayBufferStatus" answers even when the replay buffer is off in the settings.
// - Error texts differ per request ("requested scene doesn't exist", "... is invalid or doesnt
//   exist", "invalid request parameters" for a volume out of range, ...).
// Left as they are (no client reads them): events the real server adds (SceneItemSelected,
// SceneItemTransformChanged, TransitionVideoEnd, TransitionListChanged, MediaNext, MediaPrevious,
// SourceFiltersReordered, Heartbeat), outside studio mode "SwitchScenes" only after the transition
// has run, "ScenesChanged" before "SourceCreated", the audio state of scenes, and one challenge
// shared by all connections (a client that waits while another authenticates fails).

import { AuthChallenge } from './auth';
import {
  AUDIO_INPUT_KINDS,
  ModelError,
  dbToMul,
  mulToDb,
  timecode,
  type ModelChange,
  type OutputName,
  type OutputState,
  type SimModel,
  type SimFilter,
  type SimScene,
  type SimSceneItem,
} from './model';
import { FROZEN_CURSOR_MS, type MediaAction, type MediaStatus } from './media';
import { PICTURE_FORMATS, pictureColour, pictureDataUri } from './pictures';
import { OBS_VERSION } from './protocol-v5';
import { applyFault, isObject, parseJson, type Json, type Peer, type Session, type SessionHost } from './session';

export const WEBSOCKET_VERSION_V4 = '4.9.1';

/**
 * An expected refusal of a request. V4Session.answer sends the message to the client word for word
 * as the "error" text, so the wording is part of the protocol. An Error that is neither this nor a
 * ModelError is rethrown there instead of being answered, so a handler that wants to refuse
 * politely must throw one of these two.
 */
export class LegacyFailure extends Error {}

/**
 * Typed access to the parameters of one request, after onText has taken the envelope fields out.
 * The typed readers throw LegacyFailure themselves, so handlers can use the values directly and
 * need no error path for absent or mistyped parameters.
 */
class Fields {
  constructor(private readonly data: Json) {}

  /**
   * An explicit null counts as absent, the same rule read applies. Handlers call this before
   * reading an optional parameter, because the typed readers refuse a missing one.
   */
  has(name: string): boolean {
    return this.data[name] !== undefined && this.data[name] !== null;
  }

  /**
   * Tells absence from a wrong type, which have different texts in 4.x. For "volume", null or no
   * field gives "missing request parameters", while the string "5" gives "invalid request
   * parameters". Values are not converted, so a number sent as a string is refused.
   */
  private read<T>(name: string, isType: (value: unknown) => value is T): T {
    const value = this.data[name];
    if (value === undefined || value === null) throw new LegacyFailure(`missing request parameters`);
    if (!isType(value)) throw new LegacyFailure(`invalid request parameters`);
    return value;
  }

  string(name: string): string {
    return this.read(name, (value): value is string => typeof value === 'string');
  }

  number(name: string): number {
    return this.read(name, (value): value is number => typeof value === 'number');
  }

  boolean(name: string): boolean {
    return this.read(name, (value): value is boolean => typeof value === 'boolean');
  }

  /**
   * Hands out the value unchecked, for parameters that may take several shapes, such as "item" as
   * a number, string or object, or whose wrong type is to be ignored rather than refused. The
   * caller must narrow the type.
   */
  raw(name: string): unknown {
    return this.data[name];
  }

  /**
   * A shallow copy, so a caller can drop or add keys without changing the request data. Nested
   * objects are still shared with it.
   */
  all(): Json {
    return { ...this.data };
  }
}

/** A handler that yields a promise answers once it settles (a scene collection that loads). */
type Handler = (fields: Fields, model: SimModel) => Json | void | Promise<void>;

/** The scene-not-found texts, which differ by request. */
const NO_SCENE = {
  switching: 'requested scene does not exist',
  items: "requested scene doesn't exist",
  adding: 'requested scene is invalid or doesnt exist',
} as const;

/**
 * Resolves a scene parameter. With defaultsToCurrent an absent field means the current scene;
 * without it, fields.string refuses the absence as a missing parameter. The caller passes its own
 * not-found text as missing because 4.x words it differently from request to request.
 */
function scene(
  fields: Fields,
  model: SimModel,
  field: string,
  defaultsToCurrent: boolean,
  missing: string = NO_SCENE.switching,
): SimScene {
  // A field that is present is read even when a default exists, so a mistyped scene name is
  // refused and does not fall back to the current scene.
  const name = fields.has(field) || !defaultsToCurrent ? fields.string(field) : model.currentSceneName;
  // The current scene name can be null, for example while a collection loads. That case ends in
  // the same not-found text as an unknown name.
  const found = name === null ? undefined : model.findScene(name);
  if (!found) throw new LegacyFailure(missing);
  return found;
}

/**
 * Looks among the inputs alone, so the name of a scene is refused here. Requests that accept
 * scenes as well, such as the filter requests, go through filtersOf instead.
 */
function source(fields: Fields, model: SimModel, field = 'source') {
  const found = model.findInput(fields.string(field));
  if (!found) throw new LegacyFailure('specified source doesn\'t exist');
  return found;
}

/** "item" as a name, an id, or an object with either. */
function sceneItem(fields: Fields, inScene: SimScene): SimSceneItem {
  const item = fields.raw('item');
  // The id wins when an object carries both: {"id": 3, "name": "Camera"} searches for id 3 and
  // never compares the name. Fields of the wrong type inside the object are treated as absent.
  const byId = typeof item === 'number' ? item : isObject(item) && typeof item.id === 'number' ? item.id : undefined;
  const byName = typeof item === 'string' ? item : isObject(item) && typeof item.name === 'string' ? item.name : undefined;
  // Ids are compared when one was given, names otherwise. A source can be in a scene more than
  // once, and a name then finds the first match in the stored order, which is the lowest item; an
  // id is needed to reach the others.
  const found = inScene.items.find((candidate) =>
    byId !== undefined ? candidate.id === byId : candidate.sourceName === byName,
  );
  // Neither form was usable, so the parameter counts as missing. This has to come before the
  // not-found check, since the search above has then matched nothing and would hide the
  // difference.
  if (byId === undefined && byName === undefined) throw new LegacyFailure('missing request parameters');
  if (!found) throw new LegacyFailure('specified scene item doesn\'t exist');
  return found;
}

function kindOf(model: SimModel, item: SimSceneItem): string {
  // A nested scene has no input behind it, so its kind is fixed. The empty kind covers an item
  // whose input can no longer be found, which keeps lists answerable instead of failing as a
  // whole.
  return item.sourceType === 'scene' ? 'scene' : (model.findInput(item.sourceName)?.kind ?? '');
}

/** The 4.x SceneItem object of GetSceneList, GetCurrentScene and SwitchScenes. */
function sceneItemV4(model: SimModel, item: SimSceneItem): Json {
  // There is no input for a nested scene, so it is reported as unmuted at volume 1. Position and
  // size are constants because the simulator gives items no geometry; the values match those of
  // GetSceneItemProperties.
  const input = model.findInput(item.sourceName);
  return {
    alignment: 5, cx: 640, cy: 360, id: item.id, locked: item.locked, muted: input?.muted ?? false,
    name: item.sourceName, render: item.enabled, source_cx: 640, source_cy: 360, type: kindOf(model, item),
    volume: input?.volumeMul ?? 1, x: 0, y: 0,
  };
}

/** The top item first. */
function sceneV4(model: SimModel, entry: SimScene): Json {
  // The copy matters: reverse works in place, and without the spread each call would flip the
  // stacking order held by the model.
  return { name: entry.name, sources: [...entry.items].reverse().map((item) => sceneItemV4(model, item)) };
}

function running(model: SimModel, output: OutputName): boolean {
  return model.status(output).active;
}

/** Start, stop and toggle requests with the 4.x error texts for a wrong state. */
function outputControls(
  names: { toggle: string; start: string; stop: string },
  output: OutputName,
  noun: string,
): Record<string, Handler> {
  // The handlers are keyed by the request names passed in, so the record can be spread straight
  // into HANDLERS. Start and stop check the state first to give the 4.x text; toggle has no wrong
  // state and needs no check.
  return {
    // The void drops whatever the model returns, so the handler yields undefined and the client
    // gets a bare "ok" without extra fields.
    [names.toggle]: (_f, model) => void model.toggleOutput(output, model.requestTiming),
    [names.start]: (_f, model) => {
      if (running(model, output)) throw new LegacyFailure(`${noun} already active`);
      model.startOutput(output, model.requestTiming);
    },
    [names.stop]: (_f, model) => {
      if (!running(model, output)) throw new LegacyFailure(`${noun} not active`);
      model.stopOutput(output, model.requestTiming);
    },
  };
}

function replayBufferControls(): Record<string, Handler> {
  const controls = outputControls(
    { toggle: 'StartStopReplayBuffer', start: 'StartReplayBuffer', stop: 'StopReplayBuffer' },
    'replayBuffer',
    'replay buffer',
  );
  // Wraps a handler so that the settings check runs before the handler's own state check. A
  // disabled buffer is thus reported as disabled, whatever its running state.
  const requireAvailable = (handler: Handler): Handler => (fields, model) => {
    if (!model.replayBufferAvailable) throw new LegacyFailure('replay buffer disabled in settings');
    return handler(fields, model);
  };
  // The wrapped start must follow the spread, because the later key replaces the one from
  // controls. Stop and toggle keep their plain handlers, so stopping a disabled buffer that is not
  // running answers "replay buffer not active".
  return { ...controls, StartReplayBuffer: requireAvailable(controls.StartReplayBuffer) };
}

/** A source by "sourceName": a scene or an input. */
function filtersOf(f: Fields, model: SimModel): { sourceName: string; filters: SimFilter[] } {
  const sourceName = f.string('sourceName');
  // Checked here, before the model is asked, so that an unknown source gets the 4.x text. An
  // existing source without filters passes and yields an empty list.
  if (!model.findScene(sourceName) && !model.findInput(sourceName)) throw new LegacyFailure("specified source doesn't exist");
  return { sourceName, filters: model.filtersOf(sourceName) };
}

/**
 * Finds a filter by "sourceName" and "filterName", checking the source first. The text for a
 * missing filter is a parameter because removal words it differently from the other filter
 * requests.
 */
function namedFilter(f: Fields, model: SimModel, missing = "specified filter doesn't exist on specified source"): SimFilter {
  const filter = filtersOf(f, model).filters.find((candidate) => candidate.name === f.string('filterName'));
  if (!filter) throw new LegacyFailure(missing);
  return filter;
}

function filterV4(filter: SimFilter): Json {
  return { enabled: filter.enabled, name: filter.name, settings: filter.settings, type: filter.kind };
}

/** Any source answers the media requests; one that plays nothing is "none" at 0. */
function mediaOf(f: Fields, model: SimModel): MediaStatus {
  // An unknown source still fails, with the text of source(). The fallback below is for inputs
  // that exist but play no media, which are answered and not refused.
  const input = source(f, model, 'sourceName');
  return input.media?.status() ?? { state: 'none', durationMs: 0, cursorMs: 0 };
}

function mediaAction(action: MediaAction): Handler {
  // On an input without media the optional call does nothing and the request is still answered
  // "ok"; only an unknown source is refused.
  return (f, model) => source(f, model, 'sourceName').media?.act(action);
}

/** Each text kind's pair of requests. The real server reads the live settings and adds "source" to them. */
function textProperties(kinds: readonly string[], notOfKind: { get: string; set: string }): Record<'get' | 'set', Handler> {
  // Shared guard of both requests in a pair. It resolves "source" first, so an unknown source and
  // a source of another kind get different texts, and the refusal is passed in because get and set
  // of one family may word it differently.
  const textInput = (f: Fields, model: SimModel, refusal: string) => {
    const input = source(f, model);
    if (!kinds.includes(input.kind)) throw new LegacyFailure(refusal);
    return input;
  };
  return {
    get: (f, model) => {
      const input = textInput(f, model, notOfKind.get);
      // Written to the input's own settings object, not to the answer, so "source" stays among the
      // settings after the request. The answer below is a shallow copy of them.
      input.settings.source = input.name;
      return { ...input.settings };
    },
    set: (f, model) => {
      const input = textInput(f, model, notOfKind.set);
      // The 4.x request mixes the settings with its own parameters on one level, so everything
      // left after removing "source" and "render" is taken as settings. For example, {"source":
      // "Title", "text": "Hi"} sets {"text": "Hi"}. This relies on onText having removed the
      // envelope fields; otherwise "message-id" would be stored as a setting.
      const { source: _source, render: _render, ...settings } = f.all();
      model.setInputSettings(input.name, settings);
    },
  };
}

/**
 * Both pairs are built while the module loads and must stand above DESK_HANDLERS, which reads
 * their get and set at once.
 */
const FREETYPE = textProperties(['text_ft2_source', 'text_ft2_source_v2'], { get: 'not a freetype 2 source', set: 'not text freetype 2 source' });
const GDIPLUS = textProperties(['text_gdiplus', 'text_gdiplus_v2'], { get: 'not a text gdi plus source', set: 'not a text gdi plus source' });

/** Filters, media, text sources and profiles. */
const DESK_HANDLERS: Record<string, Handler> = {
  GetSourceFilters: (f, model) => ({ filters: filtersOf(f, model).filters.map(filterV4) }),
  GetSourceFilterInfo: (f, model) => filterV4(namedFilter(f, model)),
  AddFilterToSource: (f, model) => {
    const { sourceName, filters } = filtersOf(f, model);
    // Names are unique within one source, not across sources: the comparison runs over the filters
    // of "sourceName" alone.
    if (filters.some((candidate) => candidate.name === f.string('filterName'))) throw new LegacyFailure('filter name already taken');
    // Optional, and lenient on purpose of the check: a "filterSettings" that is absent or not an
    // object becomes empty settings and is not refused.
    const settings = isObject(f.raw('filterSettings')) ? (f.raw('filterSettings') as Json) : {};
    model.createFilter(sourceName, f.string('filterName'), f.string('filterType'), settings);
  },
  RemoveFilterFromSource: (f, model) => {
    const filter = namedFilter(f, model, "specified filter doesn't exist");
    model.removeFilter(f.string('sourceName'), filter.name);
  },
  SetSourceFilterVisibility: (f, model) => {
    const filter = namedFilter(f, model);
    model.setFilterEnabled(f.string('sourceName'), filter.name, f.boolean('filterEnabled'));
  },

  // "playPause" true pauses, false plays; without it the request toggles.
  PlayPauseMedia: (f, model) => {
    const media = source(f, model, 'sourceName').media;
    // Without "playPause" only a playing clip is paused. Paused, stopped and ended clips all get
    // "play", so the toggle also starts a finished clip. With the field given, the current state
    // does not matter.
    const pause = f.has('playPause') ? f.boolean('playPause') : media?.status().state === 'playing';
    media?.act(pause ? 'pause' : 'play');
  },
  RestartMedia: mediaAction('restart'),
  StopMedia: mediaAction('stop'),
  GetMediaState: (f, model) => ({ mediaState: mediaOf(f, model).state }),
  // A stopped or ended clip of OBS 29 is back on its first frame.
  GetMediaTime: (f, model) => {
    const { state, cursorMs } = mediaOf(f, model);
    return { timestamp: state === 'stopped' || state === 'ended' ? FROZEN_CURSOR_MS : cursorMs };
  },
  GetMediaDuration: (f, model) => ({ mediaDuration: mediaOf(f, model).durationMs }),
  GetMediaSourcesList: (_f, model) => ({
    mediaSources: [...model.inputs]
      .reverse()
      .filter((input) => input.media !== undefined)
      .map((input) => ({ sourceName: input.name, sourceKind: input.kind, mediaState: input.media?.status().state })),
  }),

  GetTextFreetype2Properties: FREETYPE.get,
  SetTextFreetype2Properties: FREETYPE.set,
  GetTextGDIPlusProperties: GDIPLUS.get,
  SetTextGDIPlusProperties: GDIPLUS.set,

  ListProfiles: (_f, model) => ({ profiles: model.profileNames.map((name) => ({ 'profile-name': name })) }),
  GetCurrentProfile: (_f, model) => ({ 'profile-name': model.currentProfileName }),
  SetCurrentProfile: (f, model) => {
    const name = f.string('profile-name');
    // Checking the name here gives the client the 4.x text instead of whatever the model would
    // report.
    if (!model.profileNames.includes(name)) throw new LegacyFailure('profile does not exist');
    model.switchProfile(name);
  },
};

const HANDLERS: Record<string, Handler> = {
  // general
  GetVersion: () => ({
    version: 1.1,
    'obs-websocket-version': WEBSOCKET_VERSION_V4,
    'obs-studio-version': OBS_VERSION,
    'available-requests': '', // filled in by the session, which knows what is withheld
    'supported-image-export-formats': PICTURE_FORMATS.join(','),
  }),
  GetStats: (_f, model) => ({ stats: legacyStats(model) }),
  GetVideoInfo: (_f, model) => ({
    baseWidth: model.canvas.width, baseHeight: model.canvas.height, outputWidth: model.canvas.width,
    outputHeight: model.canvas.height, scaleType: 'VIDEO_SCALE_FAST_BILINEAR', fps: 30, videoFormat: 'VIDEO_FORMAT_NV12',
    colorSpace: 'VIDEO_CS_709', colorRange: 'VIDEO_RANGE_PARTIAL',
  }),
  TakeSourceScreenshot: (f, model) => {
    // The embedded picture is the one form this handler produces, so the request is refused
    // without a format, before the source is looked at.
    if (!f.has('embedPictureFormat')) throw new LegacyFailure("At least 'embedPictureFormat' or 'saveToFilePath' must be specified");
    const name = f.has('sourceName') ? f.string('sourceName') : (model.currentSceneName ?? '');
    if (!model.findScene(name) && !model.findInput(name)) throw new LegacyFailure("specified source doesn't exist");
    const format = f.string('embedPictureFormat');
    if (!PICTURE_FORMATS.includes(format)) throw new LegacyFailure('Unsupported picture format');
    // The width is rounded and kept at 1 or more, so 0.3 becomes 1 and not a picture without
    // columns. The canvas width is the default.
    const width = f.has('width') ? Math.max(1, Math.round(f.number('width'))) : model.canvas.width;
    // The height follows from the canvas proportions and not from the request. On a 1920 by 1080
    // canvas, a width of 320 gives 320 * 1080 / 1920 = 180. The lower limit of 1 keeps very narrow
    // pictures from rounding down to no rows.
    const height = Math.max(1, Math.round((width * model.canvas.height) / model.canvas.width));
    return { sourceName: name, img: pictureDataUri(format, width, height, pictureColour(model, name)) };
  },
  TriggerHotkeyByName: (f, model) => {
    try {
      model.triggerHotkey(f.string('hotkeyName'));
    } catch (error) {
      // Only the model's own refusal is translated. A LegacyFailure for a missing "hotkeyName" is
      // not a ModelError, so it passes through with its own text, as does any unexpected error.
      if (error instanceof ModelError) throw new LegacyFailure('hotkey not found');
      throw error;
    }
  },

  // streaming and recording
  GetStreamingStatus: (_f, model) => {
    const stream = model.status('stream');
    const record = model.status('record');
    const virtualCam = model.status('virtualCam');
    const answer: Json = {
      streaming: stream.active,
      recording: record.active,
      'recording-paused': record.paused,
      virtualcam: virtualCam.active,
      'preview-only': false,
    };
    // In this answer a timecode appears only while its output runs, and the field is left out
    // otherwise. Events differ: onChange puts a "rec-timecode" on them even when nothing records.
    if (stream.active) answer['stream-timecode'] = timecode(stream.durationMs);
    if (record.active) answer['rec-timecode'] = timecode(record.durationMs);
    if (virtualCam.active) answer['virtualcam-timecode'] = timecode(virtualCam.durationMs);
    return answer;
  },
  ...outputControls({ toggle: 'StartStopStreaming', start: 'StartStreaming', stop: 'StopStreaming' }, 'stream', 'streaming'),
  ...outputControls({ toggle: 'StartStopRecording', start: 'StartRecording', stop: 'StopRecording' }, 'record', 'recording'),
  GetRecordingStatus: (_f, model) => {
    const record = model.status('record');
    const answer: Json = { isRecording: record.active, isRecordingPaused: record.paused };
    if (record.active) answer.recordTimecode = timecode(record.durationMs);
    return answer;
  },
  PauseRecording: (_f, model) => {
    // The order of the two checks decides the text: an idle recording is reported as not active
    // before its paused flag is looked at. ResumeRecording keeps the same order.
    if (!running(model, 'record')) throw new LegacyFailure('recording is not active');
    if (model.status('record').paused) throw new LegacyFailure('recording already paused');
    model.pauseRecord();
  },
  ResumeRecording: (_f, model) => {
    if (!running(model, 'record')) throw new LegacyFailure('recording is not active');
    if (!model.status('record').paused) throw new LegacyFailure('recording is not paused');
    model.resumeRecord();
  },
  GetRecordingFolder: (_f, model) => ({ 'rec-folder': model.recordingsDir }),

  // virtual camera and replay buffer
  GetVirtualCamStatus: (_f, model) => {
    const status = model.status('virtualCam');
    const answer: Json = { isVirtualCam: status.active };
    if (status.active) answer.virtualCamTimecode = timecode(status.durationMs);
    return answer;
  },
  ...outputControls({ toggle: 'StartStopVirtualCam', start: 'StartVirtualCam', stop: 'StopVirtualCam' }, 'virtualCam', 'virtual cam'),
  GetReplayBufferStatus: (_f, model) => ({ isReplayBufferActive: running(model, 'replayBuffer') }),
  ...replayBufferControls(),
  SaveReplayBuffer: (_f, model) => {
    // Unavailable and merely stopped share one text here, unlike StartReplayBuffer, which names
    // the settings as the cause.
    if (!model.replayBufferAvailable || !running(model, 'replayBuffer')) throw new LegacyFailure('replay buffer not active');
    model.saveReplayBuffer();
  },

  // scenes
  GetSceneList: (_f, model) => ({
    'current-scene': model.currentSceneName ?? '',
    scenes: model.scenes.map((entry) => sceneV4(model, entry)),
  }),
  // Real 4.x answers with an empty name and no sources while a collection loads.
  GetCurrentScene: (f, model) =>
    model.currentSceneName === null && !f.has('scene-name') ? { name: '', sources: [] } : sceneV4(model, scene(f, model, 'scene-name', true)),
  SetCurrentScene: (f, model) => void model.switchScene(scene(f, model, 'scene-name', false).name),
  CreateScene: (f, model) => {
    const name = f.string('sceneName');
    // Scenes and inputs share one set of names, because requests refer to both by name alone.
    // CreateSource makes the same double check with its own text.
    if (model.findScene(name) || model.findInput(name)) throw new LegacyFailure('scene with this name already exists');
    model.createScene(name);
  },

  // scene items
  GetSceneItemList: (f, model) => {
    // The items below keep the stored order, bottom first. sceneV4 reverses that order, so the two
    // must not be swapped for each other.
    const entry = scene(f, model, 'sceneName', true, NO_SCENE.adding);
    return {
      sceneName: entry.name,
      sceneItems: entry.items.map((item) => ({
        itemId: item.id,
        sourceKind: kindOf(model, item),
        sourceName: item.sourceName,
        sourceType: item.sourceType,
      })),
    };
  },
  GetSceneItemProperties: (f, model) => {
    const entry = scene(f, model, 'scene-name', true, NO_SCENE.items);
    const item = sceneItem(f, entry);
    return {
      name: item.sourceName, itemId: item.id,
      position: { x: 0, y: 0, alignment: 5 }, rotation: 0, scale: { x: 1, y: 1, filter: 'OBS_SCALE_DISABLE' },
      crop: { top: 0, right: 0, bottom: 0, left: 0 }, visible: item.enabled, locked: item.locked,
      bounds: { type: 'OBS_BOUNDS_NONE', alignment: 0, x: 0, y: 0 },
      sourceWidth: 640, sourceHeight: 360, width: 640, height: 360,
    };
  },
  SetSceneItemRender: setSceneItemRender,
  SetSourceRender: setSceneItemRender,
  AddSceneItem: (f, model) => {
    const entry = scene(f, model, 'sceneName', false, NO_SCENE.adding);
    const sourceName = f.string('sourceName');
    if (!model.findInput(sourceName) && !model.findScene(sourceName)) throw new LegacyFailure('requested source does not exist');
    const visible = f.has('setVisible') ? f.boolean('setVisible') : true;
    return { itemId: model.addItem(entry.name, sourceName, visible).id };
  },
  DeleteSceneItem: (f, model) => {
    const entry = scene(f, model, 'scene', true, NO_SCENE.items);
    // The item is resolved to its id inside the chosen scene first, so a name given by the client
    // removes one item and not every item showing that source.
    model.removeItem(entry.name, sceneItem(f, entry).id);
  },

  // sources
  GetSourcesList: (_f, model) => ({
    sources: [...model.inputs].reverse().map((input) => ({ name: input.name, typeId: input.kind, type: 'input' })),
  }),
  GetSourceTypesList: (_f, model) => ({ types: sourceTypes(model) }),
  CreateSource: (f, model) => {
    const entry = scene(f, model, 'sceneName', false, NO_SCENE.adding);
    const name = f.string('sourceName');
    if (model.findScene(name) || model.findInput(name)) throw new LegacyFailure('a source with that name already exists');
    const visible = f.has('setVisible') ? f.boolean('setVisible') : true;
    // As with filter settings, a value that is not an object is replaced by empty settings and not
    // refused.
    const settings = isObject(f.raw('sourceSettings')) ? (f.raw('sourceSettings') as Json) : {};
    const { item } = model.createInput(name, f.string('sourceKind'), { sceneName: entry.name, enabled: visible, settings });
    // The creation result may come without a scene item, and the id is then reported as 0.
    return { itemId: item?.id ?? 0 };
  },
  GetVolume: (f, model) => {
    const input = source(f, model);
    // An absent "useDecibel" means the plain multiplier. The presence check comes first because
    // reading an absent boolean would throw.
    const useDecibel = f.has('useDecibel') && f.boolean('useDecibel');
    return { name: input.name, volume: useDecibel ? mulToDb(input.volumeMul) : input.volumeMul, muted: input.muted };
  },
  SetVolume: (f, model) => {
    const volume = f.number('volume');
    const useDecibel = f.has('useDecibel') && f.boolean('useDecibel');
    // The limits depend on the unit. In decibels only the top is limited, so 25 and -100 both
    // pass; as a multiplier the range is 0 to 20 inclusive, so 25 and -0.1 are refused. The range
    // is tested before the source is looked up, so a bad volume for an unknown source is reported
    // as the bad volume.
    if (useDecibel ? volume > 26 : volume < 0 || volume > 20) throw new LegacyFailure('invalid request parameters');
    // The model takes a multiplier, so decibels are converted first. The evenWithoutAudio option
    // is passed because 4.x serves inputs without audio too; the mute requests pass it for the
    // same reason.
    model.setVolume(source(f, model).name, useDecibel ? dbToMul(volume) : volume, { evenWithoutAudio: true });
  },
  GetMute: (f, model) => {
    const input = source(f, model);
    return { name: input.name, muted: input.muted };
  },
  SetMute: (f, model) => {
    const input = source(f, model);
    model.setMuted(input.name, f.boolean('mute'), { evenWithoutAudio: true });
  },
  ToggleMute: (f, model) => {
    const input = source(f, model);
    model.setMuted(input.name, !input.muted, { evenWithoutAudio: true });
  },

  // scene collections and studio mode
  ListSceneCollections: (_f, model) => ({
    'scene-collections': model.sceneCollectionNames.map((name) => ({ 'sc-name': name })),
  }),
  GetCurrentSceneCollection: (_f, model) => ({ 'sc-name': model.sceneCollectionName }),
  SetCurrentSceneCollection: (f, model) => {
    const name = f.string('sc-name');
    if (!model.sceneCollectionNames.includes(name)) throw new LegacyFailure('scene collection does not exist');
    // Choosing the current collection again loads nothing and is answered at once. Otherwise the
    // promise is returned so that answer waits for the load; dropping the return would send "ok"
    // too early and lose a failed load.
    if (name !== model.sceneCollectionName) return model.loadSceneCollection(name);
  },
  GetStudioModeStatus: (_f, model) => ({ 'studio-mode': model.studioModeEnabled }),
  EnableStudioMode: (_f, model) => {
    if (model.studioModeEnabled) throw new LegacyFailure('studio mode already active');
    model.setStudioMode(true);
  },
  DisableStudioMode: (_f, model) => {
    if (!model.studioModeEnabled) throw new LegacyFailure('studio mode not active');
    model.setStudioMode(false);
  },
  GetPreviewScene: (_f, model) => {
    // A null preview name is how the model shows that studio mode is off, so it gives the same
    // refusal as the explicit checks in the requests below.
    const preview = model.previewSceneName;
    if (preview === null) throw new LegacyFailure(NOT_STUDIO);
    return sceneV4(model, model.scene(preview));
  },
  SetPreviewScene: (f, model) => {
    if (!model.studioModeEnabled) throw new LegacyFailure(NOT_STUDIO);
    model.setPreviewScene(scene(f, model, 'scene-name', false).name);
  },
  TransitionToProgram: (f, model) => {
    if (!model.studioModeEnabled) throw new LegacyFailure(NOT_STUDIO);
    const choice = f.raw('with-transition');
    // An absent choice, or one without a name as a string, is not an error: the transition that is
    // current already is used. A name is verified before anything changes, so an unknown one
    // leaves both the current transition and the program scene as they were.
    if (isObject(choice) && typeof choice.name === 'string') {
      if (!model.transitions.some((transition) => transition.name === choice.name)) throw new LegacyFailure("specified transition doesn't exist");
      // The real server leaves the chosen transition current afterwards.
      model.setCurrentTransition(choice.name);
    }
    model.transitionToProgram();
  },

  // transitions
  GetTransitionList: (_f, model) => ({
    'current-transition': model.currentTransition.name,
    transitions: model.transitions.map((transition) => ({ name: transition.name })),
  }),
  GetCurrentTransition: (_f, model) => {
    // The duration can be null, and the field is then left out of the answer.
    // GetTransitionDuration reads the separate setting instead and so reports a number in that
    // case too.
    const duration = model.transitionDurationMs;
    return duration === null ? { name: model.currentTransition.name } : { name: model.currentTransition.name, duration };
  },
  SetCurrentTransition: (f, model) => {
    const name = f.string('transition-name');
    if (!model.transitions.some((transition) => transition.name === name)) throw new LegacyFailure('requested transition does not exist');
    model.setCurrentTransition(name);
  },
  GetTransitionDuration: (_f, model) => ({ 'transition-duration': model.transitionDurationSettingMs }),
  SetTransitionDuration: (f, model) => void model.setTransitionDuration(f.number('duration')),

  ...DESK_HANDLERS,
};

/**
 * Declared below HANDLERS, which works because the handlers read it when they run, after the
 * module has loaded. Reading it directly in the table, outside a function, would throw while
 * loading.
 */
const NOT_STUDIO = 'studio mode not enabled';

/** The 4.x "stats" object, also part of every "StreamStatus" update. */
function legacyStats(model: SimModel): Json {
  // Takes one sample and renames its figures to the 4.x keys. The names do not match word for
  // word: "render-missed-frames" carries the sample's renderSkippedFrames.
  const figures = model.performance();
  return {
    'average-frame-time': figures.averageFrameRenderTime, 'cpu-usage': figures.cpuUsage, fps: figures.activeFps,
    'free-disk-space': figures.availableDiskSpace, 'memory-usage': figures.memoryUsage,
    'output-skipped-frames': figures.outputSkippedFrames, 'output-total-frames': figures.outputTotalFrames,
    'render-missed-frames': figures.renderSkippedFrames, 'render-total-frames': figures.renderTotalFrames,
  };
}

/**
 * The requests answered before authentication. The first two must be here, since a client gets its
 * challenge from one and answers it with the other; without them no client could ever log in to a
 * server with a password.
 */
const AUTH_FREE = new Set(['GetAuthRequired', 'Authenticate', 'GetVersion']);

/** In alphabetical order, as the real server lists them. */
export const V4_REQUEST_TYPES: readonly string[] = ['GetAuthRequired', 'Authenticate', ...Object.keys(HANDLERS)].sort();

/**
 * Serves two request names. "render" is read before the item, so its absence is reported first. A
 * function declaration is needed here, or at least a definition above HANDLERS, because that table
 * refers to it while the module loads.
 */
function setSceneItemRender(f: Fields, model: SimModel): void {
  const entry = scene(f, model, 'scene-name', true, NO_SCENE.items);
  const render = f.boolean('render');
  // A usable "source" name takes precedence, and "item" is then not read at all. If a source is in
  // the scene several times, the name switches the first match in stored order, the lowest one.
  if (f.has('source') && f.string('source') !== '') {
    const named = entry.items.find((candidate) => candidate.sourceName === f.string('source'));
    if (!named) throw new LegacyFailure("specified scene item name doesn't exist");
    return model.setItemEnabled(entry.name, named.id, render);
  }
  // Unlike sceneItem, this takes a number only: a name or an object in "item" is refused as an
  // invalid parameter.
  const id = f.number('item');
  if (!entry.items.some((candidate) => candidate.id === id)) throw new LegacyFailure("specified scene item ID doesn't exist");
  model.setItemEnabled(entry.name, id, render);
}

/** Input kinds the real server lists beside those of the model, with the caps a client reads. */
const VIDEO_INPUT_KINDS = ['color_source_v3', 'image_source', 'text_ft2_source_v2', 'v4l2_input', 'xshm_input'];

function sourceTypes(model: SimModel): Json[] {
  // A kind carries audio if it is a known audio kind or if at least one input of that kind in the
  // model has audio. The answer is thus per kind, not per input.
  const withAudio = new Set([...AUDIO_INPUT_KINDS, ...model.inputs.filter((input) => input.hasAudio).map((input) => input.kind)]);
  // The set removes duplicates and keeps the order of first insertion, so a kind that is both
  // built in and in use is listed once. Including the kinds of the model's inputs means that each
  // type id in GetSourcesList can be found in this list.
  const kinds = new Set([...VIDEO_INPUT_KINDS, ...withAudio, ...model.inputs.map((input) => input.kind)]);
  // The given caps are spread last so that they override the defaults; every entry therefore
  // carries the full set of caps.
  const type = (typeId: string, kind: string, caps: Json): Json => ({
    typeId, displayName: typeId, type: kind, defaultSettings: {},
    caps: {
      isAsync: false, hasVideo: true, hasAudio: false, canInteract: false, isComposite: false,
      doNotDuplicate: false, doNotSelfMonitor: false, isDeprecated: false, ...caps,
    },
  });
  return [
    type('scene', 'other', { isComposite: true, doNotDuplicate: true }),
    ...[...kinds].map((kind) => type(kind, 'input', { hasAudio: withAudio.has(kind) })),
  ];
}

// --- events ----------------------------------------------------------------------------

const OUTPUT_UPDATES: Record<OutputName, Partial<Record<OutputState, string>>> = {
  stream: { starting: 'StreamStarting', started: 'StreamStarted', stopping: 'StreamStopping', stopped: 'StreamStopped' },
  record: {
    starting: 'RecordingStarting',
    started: 'RecordingStarted',
    stopping: 'RecordingStopping',
    stopped: 'RecordingStopped',
    paused: 'RecordingPaused',
    resumed: 'RecordingResumed',
  },
  virtualCam: { started: 'VirtualCamStarted', stopped: 'VirtualCamStopped' },
  replayBuffer: { starting: 'ReplayStarting', started: 'ReplayStarted', stopping: 'ReplayStopping', stopped: 'ReplayStopped' },
};

/**
 * Typed as a full Record, so adding a MediaAction without a name here fails to compile.
 */
const MEDIA_UPDATES: Record<MediaAction, string> = {
  play: 'MediaPlaying',
  pause: 'MediaPaused',
  restart: 'MediaRestarted',
  stop: 'MediaStopped',
};

/** The 4.x updates announcing one model change, without the envelope's timecodes. */
export function eventsV4(change: ModelChange, model: SimModel): Json[] {
  // Returns a list of one, so that a case can return it directly while others return several
  // updates or none.
  const update = (type: string, fields: Json = {}): Json[] => [{ 'update-type': type, ...fields }];
  switch (change.type) {
    case 'currentSceneChanged': {
      // The event names the scene even if the model no longer holds it; the list of sources is
      // then empty. The scene events below use the same fallback.
      const entry = model.findScene(change.sceneName);
      return update('SwitchScenes', {
        'scene-name': change.sceneName,
        sources: (entry?.items ?? []).map((item) => sceneItemV4(model, item)),
      });
    }
    case 'sceneCreated':
      return update('SourceCreated', { sourceName: change.sceneName, sourceType: 'scene', sourceKind: 'scene', sourceSettings: {} });
    case 'sceneRemoved':
      return update('SourceDestroyed', { sourceName: change.sceneName, sourceType: 'scene', sourceKind: 'scene' });
    case 'sceneListChanged':
      return update('ScenesChanged', { scenes: model.scenes.map((entry) => sceneV4(model, entry)) });
    case 'sceneItemCreated':
      return update('SceneItemAdded', { 'scene-name': change.sceneName, 'item-name': change.item.sourceName, 'item-id': change.item.id });
    case 'sceneItemRemoved':
      return update('SceneItemRemoved', { 'scene-name': change.sceneName, 'item-name': change.item.sourceName, 'item-id': change.item.id });
    case 'sceneItemEnableStateChanged':
      return update('SceneItemVisibilityChanged', {
        'scene-name': change.sceneName,
        'item-name': change.item.sourceName,
        'item-id': change.item.id,
        'item-visible': change.item.enabled,
      });
    case 'sceneItemListReindexed': {
      const entry = model.findScene(change.sceneName);
      return update('SourceOrderChanged', {
        'scene-name': change.sceneName,
        'scene-items': (entry?.items ?? []).map((item) => ({ 'source-name': item.sourceName, 'item-id': item.id })),
      });
    }
    case 'inputCreated':
      return update('SourceCreated', {
        sourceName: change.input.name,
        sourceType: 'input',
        sourceKind: change.input.kind,
        sourceSettings: change.input.settings,
      });
    case 'inputRemoved':
      return update('SourceDestroyed', { sourceName: change.input.name, sourceType: 'input', sourceKind: change.input.kind });
    case 'inputMuteStateChanged':
      return update('SourceMuteStateChanged', { sourceName: change.input.name, muted: change.input.muted });
    case 'inputVolumeChanged':
      return update('SourceVolumeChanged', {
        sourceName: change.input.name,
        volume: change.input.volumeMul,
        volumeDb: mulToDb(change.input.volumeMul),
      });
    case 'outputStateChanged': {
      const type = OUTPUT_UPDATES[change.output][change.state];
      // States without an entry in OUTPUT_UPDATES announce nothing. For example, "starting" of the
      // virtual camera is dropped, and clients first hear of it with "VirtualCamStarted".
      if (!type) return [];
      const fields: Json = {};
      // The file name is added only when the change carries a path, and "preview-only" only to the
      // starting and stopping updates of the stream.
      if (change.output === 'record' && change.path !== undefined) fields.recordingFilename = change.path;
      if (change.output === 'stream' && (change.state === 'starting' || change.state === 'stopping')) fields['preview-only'] = false;
      return update(type, fields);
    }
    case 'sceneCollectionChanged': {
      // The server follows the change with the new scene list and program scene.
      const program = model.currentSceneName;
      // One change becomes up to three updates, in this order: the new collection, its scenes,
      // then the program scene. The last is left out while there is no current scene. The nested
      // calls read the model as it is now, so the change must be reported after the new collection
      // is in place.
      return [
        ...update('SceneCollectionChanged', { sceneCollection: change.name }),
        ...eventsV4({ type: 'sceneListChanged' }, model),
        ...(program === null ? [] : eventsV4({ type: 'currentSceneChanged', sceneName: program }, model)),
      ];
    }
    case 'sceneCollectionListChanged':
      return update('SceneCollectionListChanged', {
        sceneCollections: model.sceneCollectionNames.map((name) => ({ name })),
      });
    case 'filterCreated':
      return update('SourceFilterAdded', {
        sourceName: change.sourceName,
        filterName: change.filter.name,
        filterType: change.filter.kind,
        filterSettings: change.filter.settings,
      });
    case 'filterRemoved':
      return update('SourceFilterRemoved', { sourceName: change.sourceName, filterName: change.filter.name, filterType: change.filter.kind });
    case 'filterEnableStateChanged':
      return update('SourceFilterVisibilityChanged', {
        sourceName: change.sourceName,
        filterName: change.filter.name,
        filterEnabled: change.filter.enabled,
      });
    case 'mediaPlaybackStarted':
      return update('MediaStarted', { sourceName: change.input.name, sourceKind: change.input.kind });
    case 'mediaPlaybackEnded':
      return update('MediaEnded', { sourceName: change.input.name, sourceKind: change.input.kind });
    case 'mediaActionTriggered':
      return update(MEDIA_UPDATES[change.action], { sourceName: change.input.name, sourceKind: change.input.kind });
    case 'profileChanged':
      return update('ProfileChanged', { profile: change.name });
    case 'profileListChanged':
      return update('ProfileListChanged', { profiles: model.profileNames.map((name) => ({ name })) });
    case 'studioModeChanged':
      return update('StudioModeSwitched', { 'new-state': change.enabled });
    case 'previewSceneChanged': {
      const entry = model.findScene(change.sceneName);
      return update('PreviewSceneChanged', {
        'scene-name': change.sceneName,
        sources: (entry?.items ?? []).map((item) => sceneItemV4(model, item)),
      });
    }
    case 'transitionStarted':
    case 'transitionEnded': {
      const { transition } = change;
      // The event must carry a number, so a null duration is sent as 0, where GetCurrentTransition
      // leaves the field out.
      const fields: Json = { name: transition.name, type: transition.kind, duration: model.transitionDurationMs ?? 0 };
      // Only the beginning tells where the transition comes from; both events tell where it leads.
      if (change.type === 'transitionStarted') fields['from-scene'] = change.fromScene;
      return update(change.type === 'transitionStarted' ? 'TransitionBegin' : 'TransitionEnd', { ...fields, 'to-scene': change.toScene });
    }
    case 'currentTransitionChanged':
      return update('SwitchTransition', { 'transition-name': change.transition.name });
    case 'transitionDurationChanged':
      return update('TransitionDurationChanged', { 'new-duration': change.durationMs });
    // These changes have no 4.x update here. They are listed one by one instead of under a
    // default, so that with strict null checks a new kind of ModelChange fails to compile until
    // someone decides how to announce it.
    case 'replayBufferSaved':
    case 'sceneCollectionChanging':
    case 'filterNameChanged':
    case 'profileChanging':
      return [];
  }
}

// --- the session -----------------------------------------------------------------------

/** What the real server sends as "rec-timecode" while nothing records: a field left unset. */
export const UNSET_REC_TIMECODE = '38:55:43.106';
const STREAM_STATUS_INTERVAL_MS = 2_000;

/**
 * One client connection. onText takes requests through recording and fault handling to answer,
 * while onChange and the status timer push events on their own. All of them send through send,
 * which goes quiet after dispose, and events are held back until authenticated is true. The owner
 * must call dispose, or the timer keeps running.
 */
export class V4Session implements Session {
  private authenticated: boolean;
  private auth: AuthChallenge | undefined;
  private closed = false;

  constructor(
    private readonly host: SessionHost,
    private readonly peer: Peer,
  ) {
    const password = host.password();
    // Without a password there is no challenge and the session counts as authenticated from the
    // start. The password is read once per connection, so a later change affects new connections
    // only.
    this.auth = password ? new AuthChallenge(password, host.salt) : undefined;
    this.authenticated = this.auth === undefined;
  }

  /**
   * Starts with the construction of the session, before any login. The ticks are cheap until then,
   * since sendStreamStatus returns early while the client is not authenticated or nothing streams.
   */
  private readonly statusTimer = setInterval(() => this.sendStreamStatus(), STREAM_STATUS_INTERVAL_MS);
  /**
   * The stream's byte total at the previous tick, from which the rate is worked out.
   */
  private lastStreamBytes = 0;

  onOpen(): void {}

  dispose(): void {
    // The flag is needed besides stopping the timer: a collection load may still settle
    // afterwards, and send then drops its answer.
    this.closed = true;
    clearInterval(this.statusTimer);
  }

  /** Every 2 seconds while streaming, as the real server sends it, without a "rec-timecode". */
  private sendStreamStatus(): void {
    const model = this.host.model;
    const stream = model.status('stream');
    if (!this.authenticated || !stream.active) {
      // Going back to 0 lets the next stream, whose count starts anew, be measured from its own
      // beginning.
      this.lastStreamBytes = 0;
      return;
    }
    // The growth since the last tick divided by the 2 seconds between ticks. From 1,000,000 to
    // 1,500,000 bytes this gives 250,000 per second, sent below as floor(250,000 * 8 / 1024) =
    // 1953 kilobits. The lower limit of 0 covers a byte count that went back because a stream was
    // restarted between two ticks.
    const bytesPerSec = Math.max(0, Math.round((stream.bytes - this.lastStreamBytes) / (STREAM_STATUS_INTERVAL_MS / 1000)));
    this.lastStreamBytes = stream.bytes;
    const record = model.status('record');
    const frames = model.streamFrames();
    this.send({
      'update-type': 'StreamStatus', streaming: true, recording: record.active, 'recording-paused': record.paused,
      'replay-buffer-active': model.status('replayBuffer').active, 'bytes-per-sec': bytesPerSec,
      'kbits-per-sec': Math.floor((bytesPerSec * 8) / 1024), strain: model.streamHealth.congestion,
      'total-stream-time': Math.floor(stream.durationMs / 1000), 'num-total-frames': frames.total,
      'num-dropped-frames': frames.skipped, ...legacyStats(model), 'preview-only': false,
      'stream-timecode': timecode(stream.durationMs),
    });
  }

  private send(message: Json): void {
    if (!this.closed) this.peer.send(JSON.stringify(message));
  }

  private fail(messageId: unknown, error: string): void {
    // Without an id the field is left out, so the client cannot match the error to a request. That
    // happens when the text is no JSON object or carries no "message-id".
    this.send(messageId === undefined ? { status: 'error', error } : { 'message-id': messageId, status: 'error', error });
  }

  onText(text: string): void {
    if (this.closed) return;
    const parsed = parseJson(text);
    if (!parsed.ok || !isObject(parsed.value)) return this.fail(undefined, 'invalid JSON payload');
    const message = parsed.value;
    const requestType = message['request-type'];
    const messageId = message['message-id'];
    // The id may be any JSON value and is echoed unchanged; only its absence is refused. If just
    // the type is missing, the error still carries the id.
    if (typeof requestType !== 'string' || messageId === undefined) {
      return this.fail(messageId, 'missing request parameters');
    }
    // Removing the envelope fields from a copy leaves the parameters alone for the log and the
    // handlers. The text property requests depend on it, since they store every remaining field as
    // a setting.
    const requestData: Json = { ...message };
    delete requestData['request-type'];
    delete requestData['message-id'];
    // Recorded before faults, authentication and lookup, so refused and unknown requests are in
    // the record as well.
    this.host.recordRequest({ requestType, requestId: messageId, requestData }, this.peer);
    // The two callbacks keep the reply format here: the fault code can refuse with a comment of
    // its own or let the request go on to answer, without knowing about 4.x messages.
    applyFault(
      this.host,
      this.peer,
      requestType,
      (comment) => this.fail(messageId, comment),
      () => this.answer(requestType, messageId, requestData),
    );
  }

  private answer(requestType: string, messageId: unknown, requestData: Json): void {
    // Comes first, so a client that has not logged in gets this text for unknown and withheld
    // requests too and learns nothing about which exist.
    if (!this.authenticated && !AUTH_FREE.has(requestType)) return this.fail(messageId, 'Not Authenticated');
    // A withheld request gets the same text as an unknown one, so the client sees a server that
    // lacks it.
    if (this.host.faults.isWithheld(requestType)) return this.fail(messageId, 'invalid request type');
    try {
      const fields = new Fields(requestData);
      let result: Json | void;
      if (requestType === 'GetAuthRequired') result = this.authRequired();
      else if (requestType === 'Authenticate') result = this.authenticate(fields);
      else {
        const handler = HANDLERS[requestType];
        if (!handler) return this.fail(messageId, 'invalid request type');
        const handled = handler(fields, this.host.model);
        // A promise settles after this try block has been left, so it needs its own rejection
        // handler. That one reports any error's message to the client, whereas the catch below
        // rethrows unexpected errors. A fulfilled promise gives a bare "ok".
        if (handled instanceof Promise) {
          void handled.then(
            () => this.send({ 'message-id': messageId, status: 'ok' }),
            (error: unknown) => this.fail(messageId, error instanceof Error ? error.message : String(error)),
          );
          // Leaves before the common reply below, which would otherwise answer the same id a
          // second time.
          return;
        }
        result = handled;
      }
      if (requestType === 'GetVersion' && result) {
        // Replaces the placeholder of the GetVersion handler, which has no access to the session's
        // faults. The handler builds a new object on each call, so changing it here does not leak
        // into other sessions. The list is worked out per request and follows changes in what is
        // withheld.
        result['available-requests'] = V4_REQUEST_TYPES.filter((type) => !this.host.faults.isWithheld(type)).join(',');
      }
      // A handler without a result adds no fields. Result fields are spread last, so a handler
      // must not use the names "status" or "message-id" for its own data.
      this.send({ 'message-id': messageId, status: 'ok', ...(result ?? {}) });
    } catch (error) {
      // Refusals from the handlers and from the model both become error answers with their own
      // text. Anything else is a defect of the simulator and is passed on, not disguised as a
      // protocol error.
      if (error instanceof LegacyFailure || error instanceof ModelError) return this.fail(messageId, error.message);
      throw error;
    }
  }

  private authRequired(): Json {
    // Depends on whether there is a password, not on whether this client has logged in.
    if (!this.auth) return { authRequired: false };
    return { authRequired: true, challenge: this.auth.challenge, salt: this.auth.salt };
  }

  private authenticate(fields: Fields): void {
    if (!fields.has('auth')) throw new LegacyFailure('missing request parameters');
    // Also the answer on a server without a password, where the session is authenticated from the
    // start; the check of the challenge below is therefore reached only when there is one.
    if (this.authenticated) throw new LegacyFailure('already authenticated');
    if (fields.raw('auth') === '') throw new LegacyFailure('auth not specified!');
    if (!this.auth?.accepts(fields.raw('auth'))) throw new LegacyFailure('Authentication Failed.');
    // The password and salt stay the same and only the challenge is replaced, so an answer
    // computed for the old challenge does not fit the new one. This must follow the check above,
    // which needs the old challenge.
    this.auth = new AuthChallenge(this.auth.password, this.auth.salt);
    this.authenticated = true;
  }

  onChange(change: ModelChange): void {
    // Clients that have not logged in get no events, and changes from before the login are not
    // sent later; such a client has to ask for the current state.
    if (!this.authenticated || this.closed) return;
    const updates = eventsV4(change, this.host.model);
    if (updates.length === 0) return;
    // The states are read once, after the change, so all updates from one change carry the same
    // times. On the event that an output has stopped, the output is judged by its state at this
    // point and not by the one before the change.
    const stream = this.host.model.status('stream');
    const record = this.host.model.status('record');
    for (const update of updates) {
      // Adding fields is possible because eventsV4 builds new top-level objects on each call, so
      // the stamps of one session do not show up in another's events. The stream's timecode is
      // left out while idle, but the recording's is always set.
      if (stream.active) update['stream-timecode'] = timecode(stream.durationMs);
      update['rec-timecode'] = record.active ? timecode(record.durationMs) : UNSET_REC_TIMECODE;
      this.send(update);
    }
  }
}
