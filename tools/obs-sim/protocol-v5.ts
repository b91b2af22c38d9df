// obs-websocket 5.x (RPC version 1): Hello/Identify/Identified, requests (op 6) answered by
// op 7 with a requestStatus, request batches (op 8/9), and events (op 5) filtered by the
// client's subscriptions.

import { AuthChallenge } from './auth';
import {
  ModelError,
  dbToMul,
  mulToDb,
  timecode,
  type FailureKind,
  type ModelChange,
  type OutputName,
  type SimFilter,
  type SimModel,
  type SimSceneItem,
} from './model';
import { METER_INTERVAL_MS, levelsOf } from './meters';
import { PICTURE_FORMATS, pictureColour, pictureDataUri } from './pictures';
import { applyFault, isObject, parseJson, type Json, type Peer, type Session, type SessionHost } from './session';

export const OBS_VERSION = '29.0.2';
export const WEBSOCKET_VERSION_V5 = '5.1.0';

/**
 * Value 4 is not used. From a client the session accepts Identify, Reidentify, Request and
 * RequestBatch; any other number, including the codes the server itself sends, closes the
 * connection with 4006 once the client is identified.
 */
export const OpCode = {
  Hello: 0,
  Identify: 1,
  Identified: 2,
  Reidentify: 3,
  Event: 5,
  Request: 6,
  RequestResponse: 7,
  RequestBatch: 8,
  RequestBatchResponse: 9,
} as const;

/**
 * These codes go to `close` and end the connection. A request that is well formed but cannot be
 * carried out gets a `Status` code in its answer instead, and the connection stays open.
 */
export const CloseCode = {
  MessageDecodeError: 4002,
  MissingDataField: 4003,
  InvalidDataFieldType: 4004,
  UnknownOpCode: 4006,
  NotIdentified: 4007,
  AlreadyIdentified: 4008,
  AuthenticationFailed: 4009,
  UnsupportedRpcVersion: 4010,
} as const;

export const Status = {
  Success: 100,
  UnknownRequestType: 204,
  MissingRequestField: 300,
  InvalidRequestField: 400,
  InvalidRequestFieldType: 401,
  RequestFieldOutOfRange: 402,
  RequestFieldEmpty: 403,
  TooManyRequestFields: 404,
  OutputRunning: 500,
  OutputNotRunning: 501,
  OutputPaused: 502,
  OutputNotPaused: 503,
  StudioModeNotActive: 506,
  ResourceNotFound: 600,
  ResourceAlreadyExists: 601,
  InvalidResourceType: 602,
  InvalidResourceState: 604,
  CannotAct: 703,
} as const;

/** Event subscription bits, by event category. */
export const Subscription = {
  General: 1 << 0,
  Config: 1 << 1,
  Scenes: 1 << 2,
  Inputs: 1 << 3,
  Transitions: 1 << 4,
  Filters: 1 << 5,
  Outputs: 1 << 6,
  SceneItems: 1 << 7,
  MediaInputs: 1 << 8,
  Ui: 1 << 10,
  All: (1 << 11) - 1,
  InputVolumeMeters: 1 << 16,
} as const;

/** An error answer: a status code and, as real OBS does for output state errors, maybe no comment. */
export class RequestFailure extends Error {
  /**
   * `comment` is kept apart from the Error message so that `failed` can tell "no comment" from a
   * text. With code 501 and no comment, the message reads "status 501" while `comment` stays
   * undefined.
   */
  constructor(
    readonly code: number,
    readonly comment?: string,
  ) {
    super(comment ?? `status ${code}`);
  }
}

/**
 * Being a Record over FailureKind, this table stops compiling when the model gains a failure kind
 * without a code here. Both noAudio and notAvailable map to 604, so only the comment text tells
 * them apart for a client.
 */
const FAILURE_CODES: Record<FailureKind, number> = {
  notFound: Status.ResourceNotFound,
  alreadyExists: Status.ResourceAlreadyExists,
  noAudio: Status.InvalidResourceState,
  notAvailable: Status.InvalidResourceState,
  outputRunning: Status.OutputRunning,
  outputNotRunning: Status.OutputNotRunning,
  outputPaused: Status.OutputPaused,
  outputNotPaused: Status.OutputNotPaused,
  invalid: Status.CannotAct,
  studioModeNotActive: Status.StudioModeNotActive,
};

/** Output state errors carry a code only. */
const SILENT_KINDS: ReadonlySet<FailureKind> = new Set([
  'outputRunning',
  'outputNotRunning',
  'outputPaused',
  'outputNotPaused',
  'studioModeNotActive',
]);

/**
 * Turns what a handler or the model threw into an answer. A RequestFailure passes through
 * unchanged, and a ModelError gets its code from the table and its message as comment unless its
 * kind is silent. Any other error is rethrown, so it does not reach the client dressed up as a
 * request status.
 */
function failureOf(error: unknown): RequestFailure {
  if (error instanceof RequestFailure) return error;
  if (error instanceof ModelError) {
    return new RequestFailure(FAILURE_CODES[error.kind], SILENT_KINDS.has(error.kind) ? undefined : error.message);
  }
  throw error;
}

/** Reads request fields with obs-websocket's checks and messages. */
class Fields {
  constructor(private readonly data: Json) {}

  /**
   * Null counts as absent, so an optional field sent as null gets its default and a required one
   * fails with 300. The values false, 0 and the empty string count as present.
   */
  has(name: string): boolean {
    return this.data[name] !== undefined && this.data[name] !== null;
  }

  /**
   * Each typed reader starts here, which is why a missing field is reported with 300 before any
   * complaint about type or range.
   */
  private present(name: string): unknown {
    if (!this.has(name)) throw new RequestFailure(Status.MissingRequestField, `Your request is missing the \`${name}\` field.`);
    return this.data[name];
  }

  /**
   * The checks run in the order missing (300), wrong type (401), empty (403). Handlers may
   * therefore rely on a non-empty string.
   */
  string(name: string): string {
    const value = this.present(name);
    if (typeof value !== 'string') {
      throw new RequestFailure(Status.InvalidRequestFieldType, `The field value of \`${name}\` must be a string.`);
    }
    if (value === '') {
      throw new RequestFailure(Status.RequestFieldEmpty, `The field value of \`${name}\` must not be empty.`);
    }
    return value;
  }

  /**
   * Both bounds are inclusive. With a minimum of 50, a value of 49 fails with 402 and the message
   * names the minimum as 50.000000, while 50 itself passes. The infinite defaults switch a check
   * off, since no number lies beyond them.
   */
  number(name: string, min = -Infinity, max = Infinity): number {
    const value = this.present(name);
    if (typeof value !== 'number') {
      throw new RequestFailure(Status.InvalidRequestFieldType, `The field value of \`${name}\` must be a number.`);
    }
    if (value < min) {
      throw new RequestFailure(Status.RequestFieldOutOfRange, `The field value of \`${name}\` is below the minimum of \`${min.toFixed(6)}\``);
    }
    if (value > max) {
      throw new RequestFailure(Status.RequestFieldOutOfRange, `The field value of \`${name}\` is above the maximum of \`${max.toFixed(6)}\``);
    }
    return value;
  }

  /**
   * Nothing is coerced: 0, 1 or the string "true" fail with 401.
   */
  boolean(name: string): boolean {
    const value = this.present(name);
    if (typeof value !== 'boolean') {
      throw new RequestFailure(Status.InvalidRequestFieldType, `The field value of \`${name}\` must be boolean.`);
    }
    return value;
  }

  object(name: string): Json {
    const value = this.present(name);
    if (!isObject(value)) {
      throw new RequestFailure(Status.InvalidRequestFieldType, `The field value of \`${name}\` must be an object.`);
    }
    return value;
  }
}

/** A handler that yields a promise answers once it settles (a scene collection that loads). */
type Handler = (fields: Fields, model: SimModel) => Json | void | Promise<void>;

/**
 * Separates a name of the wrong kind from an unknown one. If the name belongs to an input and to
 * no scene, the answer is 602; otherwise the lookup in `model.scene` decides. Handlers call this
 * before they change anything, so a bad name leaves the model untouched.
 */
function sceneName(fields: Fields, model: SimModel, field = 'sceneName'): string {
  const name = fields.string(field);
  if (!model.findScene(name) && model.findInput(name)) {
    throw new RequestFailure(Status.InvalidResourceType, 'The specified source is not a scene.');
  }
  return model.scene(name).name;
}

/**
 * The mirror image of `sceneName`: a name that is a scene and not an input gives 602, and
 * everything else is left to `model.input`.
 */
function inputName(fields: Fields, model: SimModel): string {
  const name = fields.string('inputName');
  if (!model.findInput(name) && model.findScene(name)) {
    throw new RequestFailure(Status.InvalidResourceType, 'The specified source is not an input.');
  }
  return model.input(name).name;
}

/**
 * A missing id gives 300 and a negative one 402. Whether the scene holds such an item is left to
 * the model call that receives the id.
 */
function itemId(fields: Fields): number {
  return fields.number('sceneItemId', 0);
}

/**
 * The scenes are copied before reversing because `reverse` works in place and would otherwise
 * reorder the model's own list. Model scenes A, B, C come out as C with index 0, B with 1 and A
 * with 2. The GetSceneList answer and the SceneListChanged event share this function, so they
 * agree on order and indexes.
 */
export function sceneListV5(model: SimModel): Json[] {
  // Bottom of OBS's list first, each with its position in this answer.
  return [...model.scenes].reverse().map((scene, index) => ({ sceneIndex: index, sceneName: scene.name }));
}

/**
 * Strips a version suffix at the very end of a kind: `text_gdiplus_v2` becomes `text_gdiplus`, and
 * a kind without such a suffix comes back unchanged.
 */
function unversioned(kind: string): string {
  return kind.replace(/_v\d+$/, '');
}

/**
 * `index` is the item's position in the scene's list, supplied by the caller because the item is
 * not asked for it. An item that shows a scene has a null inputKind and isGroup false; an item
 * that shows an input has isGroup null. The transform and blend mode are constants, so they do not
 * follow any change in the model.
 */
function sceneItemV5(model: SimModel, item: SimSceneItem, index: number): Json {
  const input = item.sourceType === 'input' ? model.findInput(item.sourceName) : undefined;
  return {
    inputKind: input ? input.kind : null,
    isGroup: item.sourceType === 'scene' ? false : null,
    sceneItemBlendMode: 'OBS_BLEND_NORMAL',
    sceneItemEnabled: item.enabled,
    sceneItemId: item.id,
    sceneItemIndex: index,
    sceneItemLocked: item.locked,
    sceneItemTransform: {
      alignment: 5, boundsAlignment: 0, boundsHeight: 0, boundsType: 'OBS_BOUNDS_NONE', boundsWidth: 0,
      cropBottom: 0, cropLeft: 0, cropRight: 0, cropTop: 0, height: 360, positionX: 0, positionY: 0,
      rotation: 0, scaleX: 1, scaleY: 1, sourceHeight: 360, sourceWidth: 640, width: 640,
    },
    sourceName: item.sourceName,
    sourceType: item.sourceType === 'scene' ? 'OBS_SOURCE_TYPE_SCENE' : 'OBS_SOURCE_TYPE_INPUT',
  };
}

/**
 * The status is read once, so the duration and the timecode derived from it describe the same
 * moment. Record and stream answers spread this object and add their own fields.
 */
function outputStatus(model: SimModel, output: OutputName): Json {
  const status = model.status(output);
  return {
    outputActive: status.active,
    outputBytes: status.bytes,
    outputDuration: status.durationMs,
    outputTimecode: timecode(status.durationMs),
  };
}

/** Starts, stops or toggles an output, taking the time a client's request takes; the toggles answer with the new state. */
function outputControls(name: string, output: OutputName): Record<string, Handler> {
  // The keys are computed: for 'Record' the result holds ToggleRecord, StartRecord and StopRecord,
  // and it is spread into HANDLERS. Because V5_REQUEST_TYPES is taken from those keys, the
  // generated names are listed as available requests too.
  return {
    [`Toggle${name}`]: (_f, model) => ({ outputActive: model.toggleOutput(output, model.requestTiming) }),
    // `void` throws away whatever the model returns. Without it a returned value would reach
    // `execute`, which would put it into the answer as responseData or, if it were a promise, wait
    // for it. The same holds for the other handlers written this way.
    [`Start${name}`]: (_f, model) => void model.startOutput(output, model.requestTiming),
    [`Stop${name}`]: (_f, model) => void model.stopOutput(output, model.requestTiming),
  };
}

/**
 * Used in both directions: removed from the action a client sends, and put in front of the action
 * in the MediaInputActionTriggered event.
 */
const MEDIA_ACTION_PREFIX = 'OBS_WEBSOCKET_MEDIA_INPUT_ACTION_';

function filterV5(filter: SimFilter, index: number): Json {
  return { filterEnabled: filter.enabled, filterIndex: index, filterKind: filter.kind, filterName: filter.name, filterSettings: filter.settings };
}

/** A stopped, ended or empty clip has neither time nor length. */
function mediaStatusV5(model: SimModel, name: string): Json {
  // The three values come from a single status call, so the cursor belongs to the reported state.
  // A clip paused at 1500 of 5000 ms answers with both numbers; once stopped, both are null and
  // only mediaState carries information.
  const { state, durationMs, cursorMs } = model.mediaInput(name).media.status();
  const known = state === 'playing' || state === 'paused';
  return {
    mediaCursor: known ? cursorMs : null,
    mediaDuration: known ? durationMs : null,
    mediaState: `OBS_MEDIA_STATE_${state.toUpperCase()}`,
  };
}

/** Filters, media inputs, input settings and profiles. */
const DESK_HANDLERS: Record<string, Handler> = {
  // `map` passes the array position as second argument, and `filterV5` takes it as filterIndex.
  // The order of `filtersOf` is thus the order the client sees.
  GetSourceFilterList: (f, model) => ({ filters: model.filtersOf(f.string('sourceName')).map(filterV5) }),
  GetSourceFilter: (f, model) => {
    const sourceName = f.string('sourceName');
    const filter = model.filter(sourceName, f.string('filterName'));
    // `indexOf` compares by identity, so `filter` and `filtersOf` must hand out the same object; a
    // copy would yield a filterIndex of -1. The name is taken out of the answer here, although the
    // list request includes it.
    const { filterName: _name, ...rest } = filterV5(filter, model.filtersOf(sourceName).indexOf(filter));
    return rest;
  },
  // Arguments are evaluated from left to right, so the first bad field decides the error and the
  // model is not called until all fields have passed. Absent or null settings become an empty
  // object.
  CreateSourceFilter: (f, model) =>
    void model.createFilter(f.string('sourceName'), f.string('filterName'), f.string('filterKind'), f.has('filterSettings') ? f.object('filterSettings') : {}),
  RemoveSourceFilter: (f, model) => void model.removeFilter(f.string('sourceName'), f.string('filterName')),
  SetSourceFilterName: (f, model) => void model.renameFilter(f.string('sourceName'), f.string('filterName'), f.string('newFilterName')),
  SetSourceFilterEnabled: (f, model) => {
    // Reading both names before filterEnabled fixes which error a client gets when several fields
    // are wrong: the source name first, then the filter name, then the flag.
    const [sourceName, filterName] = [f.string('sourceName'), f.string('filterName')];
    model.setFilterEnabled(sourceName, filterName, f.boolean('filterEnabled'));
  },
  GetMediaInputStatus: (f, model) => mediaStatusV5(model, inputName(f, model)),
  TriggerMediaInputAction: (f, model) => {
    const input = model.mediaInput(inputName(f, model));
    // `OBS_WEBSOCKET_MEDIA_INPUT_ACTION_PAUSE` becomes `pause`, the form that the model's media
    // object takes. Removing the prefix does not require it to be there, so a bare `PAUSE` ends up
    // the same.
    const action = f.string('mediaAction').replace(MEDIA_ACTION_PREFIX, '').toLowerCase();
    // Comparing with literals narrows the string to the type `act` accepts. The actions none, next
    // and previous are valid but do nothing and still answer with success; anything else gives
    // 402.
    if (action === 'play' || action === 'pause' || action === 'restart' || action === 'stop') input.media.act(action);
    else if (!['none', 'next', 'previous'].includes(action)) {
      throw new RequestFailure(Status.RequestFieldOutOfRange, 'You have specified an invalid media input action.');
    }
  },
  GetInputSettings: (f, model) => {
    const input = model.input(inputName(f, model));
    return { inputKind: input.kind, inputSettings: input.settings };
  },
  SetInputSettings: (f, model) => {
    const name = inputName(f, model);
    // Without an overlay field the flag is true. The settings object is checked before the flag,
    // and both before the model is changed.
    model.setInputSettings(name, f.object('inputSettings'), f.has('overlay') ? f.boolean('overlay') : true);
  },
  GetProfileList: (_f, model) => ({ currentProfileName: model.currentProfileName, profiles: model.profileNames }),
  SetCurrentProfile: (f, model) => {
    const name = f.string('profileName');
    // The name is checked before the switch, and the failure carries code 600 without a comment.
    if (!model.profileNames.includes(name)) throw new RequestFailure(Status.ResourceNotFound);
    model.switchProfile(name);
  },
  CreateProfile: (f, model) => void model.createProfile(f.string('profileName')),
};

const HANDLERS: Record<string, Handler> = {
  // general
  GetVersion: (_f, model) => ({
    obsVersion: OBS_VERSION,
    obsWebSocketVersion: WEBSOCKET_VERSION_V5,
    rpcVersion: 1,
    availableRequests: [], // filled in by the session, which knows what is withheld
    supportedImageFormats: PICTURE_FORMATS,
    platform: 'debian',
    platformDescription: `obs-sim (${model.sceneCollectionName})`,
  }),
  // The two message counters stand after the spread and are constant zeros, so they would override
  // fields of the same name from `performance`.
  GetStats: (_f, model) => ({ ...model.performance(), webSocketSessionIncomingMessages: 0, webSocketSessionOutgoingMessages: 0 }),
  // The frame rate is a constant 30/1, and the output size repeats the canvas size, so no scaling
  // between the two is ever reported.
  GetVideoSettings: (_f, model) => ({
    baseHeight: model.canvas.height, baseWidth: model.canvas.width, fpsDenominator: 1, fpsNumerator: 30,
    outputHeight: model.canvas.height, outputWidth: model.canvas.width,
  }),
  GetHotkeyList: (_f, model) => ({ hotkeys: model.hotkeyNames }),
  TriggerHotkeyByName: (f, model) => void model.triggerHotkey(f.string('hotkeyName')),

  // config
  GetSceneCollectionList: (_f, model) => ({
    currentSceneCollectionName: model.sceneCollectionName,
    sceneCollections: model.sceneCollectionNames,
  }),
  SetCurrentSceneCollection: (f, model) => {
    const name = f.string('sceneCollectionName');
    if (!model.sceneCollectionNames.includes(name)) throw new RequestFailure(Status.ResourceNotFound);
    // Asking for the collection that is already current falls through and is answered with success
    // at once. Only a real change returns the promise that makes the answer wait for loading.
    if (name !== model.sceneCollectionName) return model.loadSceneCollection(name);
  },
  CreateSceneCollection: (f, model) => {
    const name = f.string('sceneCollectionName');
    // The order matters: the collection must exist before it can be filled, and it has its scene
    // before it becomes the current one.
    model.createSceneCollection(name);
    // OBS starts a new collection with one scene.
    model.populateCollection(name, (collection) => collection.createScene('Scene'));
    model.switchSceneCollection(name);
  },
  GetRecordDirectory: (_f, model) => ({ recordDirectory: model.recordingsDir }),

  // scenes
  GetSceneList: (_f, model) => ({
    currentPreviewSceneName: model.previewSceneName,
    currentProgramSceneName: model.currentSceneName,
    scenes: sceneListV5(model),
  }),
  GetCurrentProgramScene: (_f, model) => ({ currentProgramSceneName: model.currentSceneName }),
  SetCurrentProgramScene: (f, model) => void model.switchScene(sceneName(f, model)),
  GetCurrentPreviewScene: (_f, model) => {
    // A null preview name stands for studio mode being off. This request turns it into status 506,
    // while GetSceneList passes the null on to the client.
    if (model.previewSceneName === null) throw new RequestFailure(Status.StudioModeNotActive);
    return { currentPreviewSceneName: model.previewSceneName };
  },
  SetCurrentPreviewScene: (f, model) => void model.setPreviewScene(sceneName(f, model)),
  CreateScene: (f, model) => void model.createScene(f.string('sceneName')),
  RemoveScene: (f, model) => void model.removeScene(sceneName(f, model)),
  GetStudioModeEnabled: (_f, model) => ({ studioModeEnabled: model.studioModeEnabled }),
  SetStudioModeEnabled: (f, model) => void model.setStudioMode(f.boolean('studioModeEnabled')),
  GetSourceScreenshot: (f, model) => {
    const name = f.string('sourceName');
    const format = f.string('imageFormat');
    if (!PICTURE_FORMATS.includes(format)) {
      throw new RequestFailure(Status.InvalidRequestField, 'Your specified image format is invalid or not supported by this system.');
    }
    // `model.input` is called only so that it can fail for a name that is neither scene nor input;
    // its result is dropped.
    if (!model.findScene(name)) model.input(name);
    // The width must lie between 8 and 4096, and the canvas width is used when the field is
    // absent. The canvas default does not go through that range check.
    const width = f.has('imageWidth') ? f.number('imageWidth', 8, 4096) : model.canvas.width;
    // The quality is checked for type and range, but the value has no influence on the picture.
    if (f.has('imageCompressionQuality')) f.number('imageCompressionQuality', -1, 100);
    // The height follows the canvas proportions. On a 1920 by 1080 canvas a width of 640 gives
    // 360, and a width of 8 gives 4.5, rounded to 5. The lower limit of 1 keeps a very wide canvas
    // from yielding a height of zero.
    const height = Math.max(1, Math.round((width * model.canvas.height) / model.canvas.width));
    return { imageData: pictureDataUri(format, Math.round(width), height, pictureColour(model, name)) };
  },

  // transitions
  GetSceneTransitionList: (_f, model) => ({
    currentSceneTransitionKind: model.currentTransition.kind,
    currentSceneTransitionName: model.currentTransition.name,
    transitions: model.transitions.map((transition) => ({
      transitionConfigurable: false, transitionFixed: transition.fixed, transitionKind: transition.kind, transitionName: transition.name,
    })),
  }),
  GetCurrentSceneTransition: (_f, model) => ({
    transitionConfigurable: false, transitionDuration: model.transitionDurationMs, transitionFixed: model.currentTransition.fixed,
    transitionKind: model.currentTransition.kind, transitionName: model.currentTransition.name, transitionSettings: null,
  }),
  SetCurrentSceneTransition: (f, model) => void model.setCurrentTransition(f.string('transitionName')),
  // Both limits are allowed: 50 and 20000 pass, while 49 and 20001 fail with 402 before the model
  // is touched.
  SetCurrentSceneTransitionDuration: (f, model) => void model.setTransitionDuration(f.number('transitionDuration', 50, 20_000)),
  TriggerStudioModeTransition: (_f, model) => void model.transitionToProgram(),

  // scene items
  GetSceneItemList: (f, model) => ({
    sceneItems: model.scene(sceneName(f, model)).items.map((item, index) => sceneItemV5(model, item, index)),
  }),
  GetSceneItemId: (f, model) => {
    const scene = model.scene(sceneName(f, model));
    const source = f.string('sourceName');
    // A source may sit in a scene more than once; `find` returns the first match in the order of
    // the scene's items.
    const item = scene.items.find((candidate) => candidate.sourceName === source);
    if (!item) throw new RequestFailure(Status.ResourceNotFound, `No scene items were found in the specified scene by that name or offset.`);
    return { sceneItemId: item.id };
  },
  CreateSceneItem: (f, model) => {
    const scene = sceneName(f, model);
    // New items are visible unless the client says otherwise. Reading the flag before `addItem`
    // means that a flag of the wrong type adds no item.
    const enabled = f.has('sceneItemEnabled') ? f.boolean('sceneItemEnabled') : true;
    return { sceneItemId: model.addItem(scene, f.string('sourceName'), enabled).id };
  },
  RemoveSceneItem: (f, model) => void model.removeItem(sceneName(f, model), itemId(f)),
  GetSceneItemEnabled: (f, model) => ({ sceneItemEnabled: model.item(sceneName(f, model), itemId(f)).enabled }),
  SetSceneItemEnabled: (f, model) => {
    const scene = sceneName(f, model);
    const id = itemId(f);
    model.setItemEnabled(scene, id, f.boolean('sceneItemEnabled'));
  },
  GetSceneItemIndex: (f, model) => ({ sceneItemIndex: model.itemIndex(sceneName(f, model), itemId(f)) }),
  SetSceneItemIndex: (f, model) => {
    const scene = sceneName(f, model);
    const id = itemId(f);
    model.setItemIndex(scene, id, f.number('sceneItemIndex', 0));
  },

  // inputs
  GetInputList: (f, model) => {
    // The filter compares the full kind, version suffix included, so asking for `text_gdiplus`
    // does not list an input of kind `text_gdiplus_v2`.
    const kind = f.has('inputKind') ? f.string('inputKind') : undefined;
    // Newest first, as OBS enumerates its sources.
    const inputs = [...model.inputs].reverse().filter((input) => kind === undefined || input.kind === kind);
    return {
      inputs: inputs.map((input) => ({
        inputKind: input.kind,
        inputName: input.name,
        unversionedInputKind: unversioned(input.kind),
      })),
    };
  },
  CreateInput: (f, model) => {
    const scene = sceneName(f, model);
    const name = f.string('inputName');
    const kind = f.string('inputKind');
    // All fields are read before `createInput` runs, so a request with one bad optional field does
    // not leave a half-made input behind.
    const settings = f.has('inputSettings') ? f.object('inputSettings') : {};
    const enabled = f.has('sceneItemEnabled') ? f.boolean('sceneItemEnabled') : true;
    const { item } = model.createInput(name, kind, { sceneName: scene, enabled, settings });
    // The id is 0 when the model reports no scene item for the new input.
    return { sceneItemId: item?.id ?? 0 };
  },
  RemoveInput: (f, model) => void model.removeInput(inputName(f, model)),
  GetInputMute: (f, model) => ({ inputMuted: model.audioInput(inputName(f, model)).muted }),
  SetInputMute: (f, model) => {
    const name = inputName(f, model);
    // Called for its check alone. A failure for an input that `audioInput` rejects thus comes
    // before any complaint about the inputMuted field.
    model.audioInput(name);
    model.setMuted(name, f.boolean('inputMuted'));
  },
  ToggleInputMute: (f, model) => {
    const input = model.audioInput(inputName(f, model));
    model.setMuted(input.name, !input.muted);
    // The state is read again after `setMuted`, which relies on the model changing this same
    // object in place. If it replaced the object instead, the answer would show the old state.
    return { inputMuted: input.muted };
  },
  GetInputVolume: (f, model) => {
    const input = model.audioInput(inputName(f, model));
    return { inputVolumeDb: mulToDb(input.volumeMul), inputVolumeMul: input.volumeMul };
  },
  SetInputVolume: (f, model) => {
    const name = inputName(f, model);
    model.audioInput(name);
    const hasMul = f.has('inputVolumeMul');
    const hasDb = f.has('inputVolumeDb');
    // The two flags are equal when both fields are given or neither is. Both gives 404 and neither
    // gives 300, so exactly one field gets past this point.
    if (hasMul === hasDb) {
      throw hasMul
        ? new RequestFailure(Status.TooManyRequestFields, 'You may only specify one volume field.')
        : new RequestFailure(Status.MissingRequestField, 'You must specify one volume field.');
    }
    // The model stores a multiplier, so decibels are converted first. The range check applies to
    // the unit the client sent: 0 to 20 as a multiplier, -100 to 26 in decibels. On the usual
    // amplitude scale 26 dB is a factor of about 19.95, so the two upper limits nearly coincide.
    model.setVolume(name, hasMul ? f.number('inputVolumeMul', 0, 20) : dbToMul(f.number('inputVolumeDb', -100, 26)));
  },

  // outputs
  GetVirtualCamStatus: (_f, model) => {
    // A ModelError is used so that `failureOf` assigns the code: notAvailable becomes 604, and as
    // it is not a silent kind the text reaches the client as comment.
    if (!model.virtualCamAvailable) throw new ModelError('notAvailable', 'VirtualCam is not available.');
    return { outputActive: model.status('virtualCam').active };
  },
  ...outputControls('VirtualCam', 'virtualCam'),
  GetReplayBufferStatus: (_f, model) => {
    if (!model.replayBufferAvailable) throw new ModelError('notAvailable', 'Replay buffer is not available.');
    return { outputActive: model.status('replayBuffer').active };
  },
  ...outputControls('ReplayBuffer', 'replayBuffer'),
  SaveReplayBuffer: (_f, model) => void model.saveReplayBuffer(),

  // record
  GetRecordStatus: (_f, model) => ({ ...outputStatus(model, 'record'), outputPaused: model.status('record').paused }),
  ...outputControls('Record', 'record'),
  ToggleRecordPause: (_f, model) => ({ outputPaused: model.toggleRecordPause() }),
  PauseRecord: (_f, model) => void model.pauseRecord(),
  ResumeRecord: (_f, model) => void model.resumeRecord(),

  // stream
  GetStreamStatus: (_f, model) => {
    // Taken once, so that the skipped and total counts in the answer belong together.
    const frames = model.streamFrames();
    return {
      ...outputStatus(model, 'stream'),
      outputCongestion: model.streamHealth.congestion,
      outputReconnecting: model.streamHealth.reconnecting,
      outputSkippedFrames: frames.skipped,
      outputTotalFrames: frames.total,
    };
  },
  ...outputControls('Stream', 'stream'),

  ...DESK_HANDLERS,
};

/**
 * Derived from the handler table, so a new handler is listed without further work. It also holds
 * types that are currently withheld; the GetVersion answer filters those out.
 */
export const V5_REQUEST_TYPES: readonly string[] = Object.keys(HANDLERS);

// --- events ----------------------------------------------------------------------------

export interface V5Event {
  eventType: string;
  /**
   * One bit of Subscription. `onChange` tests it against the client's mask to decide whether to
   * send the event.
   */
  eventIntent: number;
  eventData?: Json;
}

/**
 * The key type forces an entry for every output name. The spelling of `Virtualcam` here differs
 * from the `VirtualCam` in the request names, so the two cannot be built from one string.
 */
const OUTPUT_EVENTS: Record<OutputName, string> = {
  stream: 'StreamStateChanged',
  record: 'RecordStateChanged',
  virtualCam: 'VirtualcamStateChanged',
  replayBuffer: 'ReplayBufferStateChanged',
};

/** The 5.x events announcing one model change. */
export function eventsV5(change: ModelChange, model: SimModel): V5Event[] {
  const event = (eventType: string, eventIntent: number, eventData?: Json): V5Event[] => [
    eventData === undefined ? { eventType, eventIntent } : { eventType, eventIntent, eventData },
  ];
  // There is no default case. Under strict compiler settings a new kind of ModelChange without a
  // case makes the function end without a return, which is a compile error.
  switch (change.type) {
    case 'currentSceneChanged':
      return event('CurrentProgramSceneChanged', Subscription.Scenes, { sceneName: change.sceneName });
    case 'sceneCreated':
      return event('SceneCreated', Subscription.Scenes, { isGroup: false, sceneName: change.sceneName });
    case 'sceneRemoved':
      return event('SceneRemoved', Subscription.Scenes, { isGroup: false, sceneName: change.sceneName });
    case 'sceneListChanged':
      // The list comes from the model, not from the change, so it shows the scenes as they stand
      // when the event is built.
      return event('SceneListChanged', Subscription.Scenes, { scenes: sceneListV5(model) });
    case 'sceneItemCreated':
      return event('SceneItemCreated', Subscription.SceneItems, {
        sceneItemId: change.item.id,
        sceneItemIndex: change.index,
        sceneName: change.sceneName,
        sourceName: change.item.sourceName,
      });
    case 'sceneItemRemoved':
      return event('SceneItemRemoved', Subscription.SceneItems, {
        sceneItemId: change.item.id,
        sceneName: change.sceneName,
        sourceName: change.item.sourceName,
      });
    case 'sceneItemEnableStateChanged':
      return event('SceneItemEnableStateChanged', Subscription.SceneItems, {
        sceneItemEnabled: change.item.enabled,
        sceneItemId: change.item.id,
        sceneName: change.sceneName,
      });
    case 'sceneItemListReindexed': {
      // `findScene` is used because the scene may be gone by the time the event is built; the
      // event then carries an empty item list.
      const scene = model.findScene(change.sceneName);
      return event('SceneItemListReindexed', Subscription.SceneItems, {
        sceneItems: (scene?.items ?? []).map((item, index) => ({ sceneItemId: item.id, sceneItemIndex: index })),
        sceneName: change.sceneName,
      });
    }
    case 'inputCreated':
      return event('InputCreated', Subscription.Inputs, {
        defaultInputSettings: {},
        inputKind: change.input.kind,
        inputName: change.input.name,
        inputSettings: change.input.settings,
        unversionedInputKind: unversioned(change.input.kind),
      });
    case 'inputRemoved':
      return event('InputRemoved', Subscription.Inputs, { inputName: change.input.name });
    case 'inputMuteStateChanged':
      return event('InputMuteStateChanged', Subscription.Inputs, {
        inputMuted: change.input.muted,
        inputName: change.input.name,
      });
    case 'inputVolumeChanged':
      return event('InputVolumeChanged', Subscription.Inputs, {
        inputName: change.input.name,
        inputVolumeDb: mulToDb(change.input.volumeMul),
        inputVolumeMul: change.input.volumeMul,
      });
    case 'outputStateChanged': {
      // Only started, resumed and reconnected outputs report themselves active, and only a
      // recording that has started or stopped names its file.
      const data: Json = {
        outputActive: change.state === 'started' || change.state === 'resumed' || change.state === 'reconnected',
        outputState: `OBS_WEBSOCKET_OUTPUT_${change.state.toUpperCase()}`,
      };
      // A paused recording yields outputActive false, the state OBS_WEBSOCKET_OUTPUT_PAUSED and a
      // null outputPath. For other outputs the outputPath key is absent altogether, and a started
      // or stopped recording without a path also sends null.
      if (change.output === 'record') {
        data.outputPath = change.state === 'started' || change.state === 'stopped' ? (change.path ?? null) : null;
      }
      return event(OUTPUT_EVENTS[change.output], Subscription.Outputs, data);
    }
    case 'replayBufferSaved':
      return event('ReplayBufferSaved', Subscription.Outputs, { savedReplayPath: change.path });
    case 'studioModeChanged':
      return event('StudioModeStateChanged', Subscription.Ui, { studioModeEnabled: change.enabled });
    case 'previewSceneChanged':
      return event('CurrentPreviewSceneChanged', Subscription.Scenes, { sceneName: change.sceneName });
    case 'transitionStarted':
      return event('SceneTransitionStarted', Subscription.Transitions, { transitionName: change.transition.name });
    case 'transitionEnded':
      return event('SceneTransitionEnded', Subscription.Transitions, { transitionName: change.transition.name });
    case 'currentTransitionChanged':
      return event('CurrentSceneTransitionChanged', Subscription.Transitions, { transitionName: change.transition.name });
    case 'transitionDurationChanged':
      return event('CurrentSceneTransitionDurationChanged', Subscription.Transitions, { transitionDuration: change.durationMs });
    case 'sceneCollectionChanging':
      return event('CurrentSceneCollectionChanging', Subscription.Config, { sceneCollectionName: change.name });
    case 'sceneCollectionChanged':
      return event('CurrentSceneCollectionChanged', Subscription.Config, { sceneCollectionName: change.name });
    case 'sceneCollectionListChanged':
      return event('SceneCollectionListChanged', Subscription.Config, { sceneCollections: model.sceneCollectionNames });
    case 'filterCreated':
      return event('SourceFilterCreated', Subscription.Filters, {
        defaultFilterSettings: {},
        filterIndex: change.index,
        filterKind: change.filter.kind,
        filterName: change.filter.name,
        filterSettings: change.filter.settings,
        sourceName: change.sourceName,
      });
    case 'filterRemoved':
      return event('SourceFilterRemoved', Subscription.Filters, { filterName: change.filter.name, sourceName: change.sourceName });
    case 'filterNameChanged':
      // The filter object already carries its new name when this is built, so the old one has to
      // come from the change itself.
      return event('SourceFilterNameChanged', Subscription.Filters, {
        filterName: change.filter.name,
        oldFilterName: change.oldName,
        sourceName: change.sourceName,
      });
    case 'filterEnableStateChanged':
      return event('SourceFilterEnableStateChanged', Subscription.Filters, {
        filterEnabled: change.filter.enabled,
        filterName: change.filter.name,
        sourceName: change.sourceName,
      });
    case 'mediaPlaybackStarted':
      return event('MediaInputPlaybackStarted', Subscription.MediaInputs, { inputName: change.input.name });
    case 'mediaPlaybackEnded':
      return event('MediaInputPlaybackEnded', Subscription.MediaInputs, { inputName: change.input.name });
    case 'mediaActionTriggered':
      return event('MediaInputActionTriggered', Subscription.MediaInputs, {
        inputName: change.input.name,
        mediaAction: MEDIA_ACTION_PREFIX + change.action.toUpperCase(),
      });
    case 'profileChanging':
      return event('CurrentProfileChanging', Subscription.Config, { profileName: change.name });
    case 'profileChanged':
      return event('CurrentProfileChanged', Subscription.Config, { profileName: change.name });
    case 'profileListChanged':
      return event('ProfileListChanged', Subscription.Config, { profiles: model.profileNames });
  }
}

// --- the session -----------------------------------------------------------------------

interface Answer {
  requestType: string;
  /**
   * Echoed exactly as the client sent it, whatever its JSON type. In a batch it may be undefined,
   * in which case serialising drops the key.
   */
  requestId: unknown;
  requestStatus: { result: boolean; code: number; comment?: string };
  responseData?: Json;
}

/**
 * One client connection. `onOpen` sends Hello, a valid Identify sets `identified`, and from then
 * on `onText` runs requests while `onChange` passes on model changes. `closed` ends all sending,
 * and the owner must call `dispose` to stop the timers.
 */
export class V5Session implements Session {
  private identified = false;
  /**
   * Applies until the client names its own mask. The value is 2047, bits 0 to 10, so it does not
   * include the volume meters at bit 16, which have to be requested explicitly.
   */
  private subscriptions: number = Subscription.All;
  /**
   * Stays undefined when the host has no password; Hello then offers no challenge and `identify`
   * skips the check.
   */
  private auth: AuthChallenge | undefined;
  private helloTimer: NodeJS.Timeout | undefined;
  /**
   * Doubles as the flag for whether the meters are running, so it must be undefined whenever no
   * interval is active.
   */
  private meterTimer: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(
    private readonly host: SessionHost,
    private readonly peer: Peer,
  ) {}

  onOpen(): void {
    const password = this.host.password();
    // Must come before any Hello, because `sendHello` publishes this object's challenge and salt,
    // and `identify` later checks the reply against the same object.
    if (password) this.auth = new AuthChallenge(password, this.host.salt);
    const hello = this.host.faults.hello;
    // With 'never' the client gets no greeting, yet the session still accepts an Identify, since
    // `onText` does not check whether Hello went out.
    if (hello.kind === 'never') return;
    if (hello.kind === 'late') {
      this.helloTimer = setTimeout(() => this.sendHello(), hello.delayMs);
      return;
    }
    this.sendHello();
  }

  /**
   * Setting `closed` silences answers that are still pending, such as one waiting for a
   * collection. Clearing a timer that was never started is harmless.
   */
  dispose(): void {
    this.closed = true;
    clearTimeout(this.helloTimer);
    clearInterval(this.meterTimer);
  }

  /** The meters go out only while the client subscribes to them, as real OBS sends them. */
  private followMeterSubscription(): void {
    // The default mask 2047 has no bit in common with 65536, so the result is false. A client that
    // sends 67583, which is 2047 plus 65536, gets the meters along with the ordinary events.
    const wanted = (this.subscriptions & Subscription.InputVolumeMeters) !== 0;
    // Returns when the timer already matches the wish. A Reidentify that keeps the meter bit
    // therefore keeps the running interval and does not start a second one.
    if (wanted === (this.meterTimer !== undefined)) return;
    if (!wanted) {
      clearInterval(this.meterTimer);
      // Without this reset the test above would take the cleared interval for a running one, and a
      // later subscription would start nothing.
      this.meterTimer = undefined;
      return;
    }
    this.meterTimer = setInterval(() => {
      // Checked at each tick, so metering can be turned off and on in the model without touching
      // the timer.
      if (!this.host.model.metering) return;
      const eventData = { inputs: levelsOf(this.host.model) };
      this.send(OpCode.Event, { eventData, eventIntent: Subscription.InputVolumeMeters, eventType: 'InputVolumeMeters' });
    }, METER_INTERVAL_MS);
  }

  private sendHello(): void {
    const d: Json = { obsWebSocketVersion: WEBSOCKET_VERSION_V5, rpcVersion: 1 };
    // The field is left out when there is no password, which tells the client that it may identify
    // without authentication.
    if (this.auth) d.authentication = { challenge: this.auth.challenge, salt: this.auth.salt };
    this.send(OpCode.Hello, d);
  }

  private send(op: number, d: unknown): void {
    // Messages after closing are dropped silently. Timers and late promises may therefore call
    // this without checking the state themselves.
    if (!this.closed) this.peer.send(JSON.stringify({ d, op }));
  }

  private close(code: number, reason: string): void {
    if (this.closed) return;
    // Set before `peer.close`, so that anything the closing triggers already finds the session
    // closed. Only the first code and reason are sent; later calls return at once. The timers keep
    // running until `dispose`, but `send` discards what they produce.
    this.closed = true;
    this.peer.close(code, reason);
  }

  onText(text: string): void {
    if (this.closed) return;
    const parsed = parseJson(text);
    if (!parsed.ok) return this.close(CloseCode.MessageDecodeError, `Unable to decode Json: ${parsed.error}`);
    const message = parsed.value;
    if (!isObject(message)) return this.close(CloseCode.MessageDecodeError, 'Message is not an object.');
    // This test comes before the one for a missing `op`, so the same message `{}` closes with 4007
    // before identification and with 4003 afterwards.
    if (!this.identified && message.op !== OpCode.Identify) {
      return this.close(CloseCode.NotIdentified, 'You attempted to send a non-Identify message while not identified.');
    }
    if (typeof message.op !== 'number') return this.close(CloseCode.MissingDataField, 'Your request is missing an `op`.');
    if (!isObject(message.d)) return this.close(CloseCode.MissingDataField, 'Your request is missing a `d`.');
    const d = message.d;
    switch (message.op) {
      case OpCode.Identify:
        return this.identify(d);
      case OpCode.Reidentify:
        // On false the connection has already been closed, so nothing more may be sent. Otherwise
        // the new mask is in force before Identified confirms it.
        if (!this.readSubscriptions(d)) return;
        this.send(OpCode.Identified, { negotiatedRpcVersion: 1 });
        return this.followMeterSubscription();
      case OpCode.Request:
        return this.request(d);
      case OpCode.RequestBatch:
        return this.batch(d);
      default:
        return this.close(CloseCode.UnknownOpCode, `Unknown OpCode: ${String(message.op)}`);
    }
  }

  /**
   * Returns false after it has closed the connection itself, and the caller must then stop. An
   * absent field keeps the mask in force, so a Reidentify without one changes nothing; an explicit
   * null is not a number and closes with 4004.
   */
  private readSubscriptions(d: Json): boolean {
    if (d.eventSubscriptions === undefined) return true;
    if (typeof d.eventSubscriptions !== 'number') {
      this.close(CloseCode.InvalidDataFieldType, 'Your `eventSubscriptions` is not a number.');
      return false;
    }
    // The mask replaces the old one as a whole. A value of 0 turns all events off, while requests
    // are still answered.
    this.subscriptions = d.eventSubscriptions;
    return true;
  }

  /**
   * Each check closes the connection on failure, and the order decides which code the client sees:
   * repeated Identify, RPC version, authentication, then subscriptions. `identified` is set after
   * the last of them, so a rejected client cannot run requests.
   */
  private identify(d: Json): void {
    if (this.identified) return this.close(CloseCode.AlreadyIdentified, 'You are already Identified with the obs-websocket server.');
    if (d.rpcVersion === undefined) return this.close(CloseCode.MissingDataField, 'Your payload\'s data is missing an `rpcVersion`.');
    if (typeof d.rpcVersion !== 'number') return this.close(CloseCode.InvalidDataFieldType, 'Your `rpcVersion` is not a number.');
    if (d.rpcVersion !== 1) {
      return this.close(CloseCode.UnsupportedRpcVersion, `You requested an RPC version of ${d.rpcVersion}, but the server only supports up to 1.`);
    }
    if (this.auth && !this.auth.accepts(d.authentication)) {
      return this.close(CloseCode.AuthenticationFailed, 'Authentication failed.');
    }
    if (!this.readSubscriptions(d)) return;
    this.identified = true;
    // A client may identify before a delayed Hello is due. The timer is then cancelled, as Hello
    // would otherwise arrive after Identified.
    clearTimeout(this.helloTimer);
    this.send(OpCode.Identified, { negotiatedRpcVersion: 1 });
    this.followMeterSubscription();
  }

  /**
   * A missing type or id closes the connection, since no proper answer could be addressed. An
   * unknown type is milder and gets an answer with status 204.
   */
  private request(d: Json): void {
    if (typeof d.requestType !== 'string') return this.close(CloseCode.MissingDataField, 'Your payload\'s data is missing an `requestType`.');
    if (d.requestId === undefined) return this.close(CloseCode.MissingDataField, 'Your payload\'s data is missing a `requestId`.');
    const requestType = d.requestType;
    // Request data that is absent or not an object is treated as empty. The client then learns of
    // it through a missing-field status, if the handler requires a field.
    const requestData = isObject(d.requestData) ? d.requestData : {};
    // Recorded before the fault is applied and before execution, so the host also sees requests
    // that end in a failure.
    this.host.recordRequest({ requestType, requestId: d.requestId, requestData }, this.peer);
    // Hands over two ways to go on: the first answers with a failure of the given code and
    // comment, the second runs the request for real. The model is touched only through the second.
    applyFault(
      this.host,
      this.peer,
      requestType,
      (comment, code) => this.send(OpCode.RequestResponse, failed(requestType, d.requestId, new RequestFailure(code, comment))),
      () => {
        const answer = this.execute(requestType, d.requestId, requestData);
        // Other requests can be answered while this one waits, so answers may leave in a different
        // order from the requests, and the client has to match them by requestId. If the
        // connection closes in the meantime, `send` drops the late answer.
        if (answer instanceof Promise) void answer.then((late) => this.send(OpCode.RequestResponse, late));
        else this.send(OpCode.RequestResponse, answer);
      },
    );
  }

  /** A handler's promise (a collection that loads) makes the answer wait for it. */
  private execute(requestType: string, requestId: unknown, requestData: Json): Answer | Promise<Answer> {
    // A withheld request takes the same path as one that does not exist, so the client gets 204 in
    // both cases.
    const handler = this.host.faults.isWithheld(requestType) ? undefined : HANDLERS[requestType];
    if (!handler) {
      return failed(requestType, requestId, new RequestFailure(Status.UnknownRequestType, 'Your request type is not valid.'));
    }
    try {
      let responseData = handler(new Fields(requestData), this.host.model);
      if (responseData instanceof Promise) {
        // The surrounding try no longer covers a promise that fails later, which is why the
        // rejection has its own callback here. The resolved value is ignored, so such an answer
        // carries no responseData.
        return responseData.then(
          () => succeeded(requestType, requestId),
          (error: unknown) => failed(requestType, requestId, failureOf(error)),
        );
      }
      if (requestType === 'GetVersion' && responseData) {
        // Replaces the handler's empty list, since handlers see only fields and model and cannot
        // ask which types are withheld. The filter runs for each GetVersion, so it follows changes
        // to the withheld types.
        responseData = { ...responseData, availableRequests: V5_REQUEST_TYPES.filter((type) => !this.host.faults.isWithheld(type)) };
      }
      const answer: Answer = { requestId, requestStatus: { code: Status.Success, result: true }, requestType };
      // Handlers that return nothing leave the responseData key out of the answer.
      if (responseData) answer.responseData = responseData;
      return answer;
    } catch (error) {
      return failed(requestType, requestId, failureOf(error));
    }
  }

  /** Serial batches only; each request runs as if sent alone, without faults. */
  private batch(d: Json): void {
    if (d.requestId === undefined) return this.close(CloseCode.MissingDataField, 'Your payload\'s data is missing a `requestId`.');
    if (!Array.isArray(d.requests)) return this.close(CloseCode.MissingDataField, 'Your payload\'s data is missing an `requests`.');
    // Only a literal true halts the batch; values such as 1 or "true" count as false.
    const halt = d.haltOnFailure === true;
    this.host.handle(() => {
      const results: Answer[] = [];
      // Requests run one after another, so a later one sees the changes made by an earlier one.
      for (const entry of d.requests as unknown[]) {
        // A malformed entry does not close the connection. It becomes a request whose type matches
        // no handler and yields a 204 result in its place, so results and requests line up by
        // position.
        const request = isObject(entry) ? entry : {};
        const requestType = typeof request.requestType === 'string' ? request.requestType : '';
        const requestData = isObject(request.requestData) ? request.requestData : {};
        this.host.recordRequest({ requestType, requestId: request.requestId, requestData }, this.peer);
        const executed = this.execute(requestType, request.requestId, requestData);
        // A batch does not wait for a collection to load.
        const answer = executed instanceof Promise ? succeeded(requestType, request.requestId) : executed;
        results.push(answer);
        // The failed answer has already been added, so it is the last one in the results. With
        // three requests of which the second fails, a halting batch returns two results and never
        // runs the third.
        if (halt && !answer.requestStatus.result) break;
      }
      this.send(OpCode.RequestBatchResponse, { requestId: d.requestId, results });
    });
  }

  onChange(change: ModelChange): void {
    // Changes before identification are dropped, not kept for later. A client has to ask for the
    // current state once it is identified.
    if (!this.identified || this.closed) return;
    for (const event of eventsV5(change, this.host.model)) {
      // A client with mask 4, scenes only, gets SceneCreated (4 & 4 is 4) but not SceneItemCreated
      // (4 & 128 is 0).
      if ((this.subscriptions & event.eventIntent) !== 0) this.send(OpCode.Event, event);
    }
  }
}

/**
 * For answers without data: a handler's promise that has resolved, or a batch entry that is not
 * waited for.
 */
function succeeded(requestType: string, requestId: unknown): Answer {
  return { requestId, requestStatus: { code: Status.Success, result: true }, requestType };
}

function failed(requestType: string, requestId: unknown, failure: RequestFailure): Answer {
  const requestStatus: Answer['requestStatus'] = { code: failure.code, result: false };
  // The key is added only when there is a text, so silent failures such as 501 send just `code`
  // and `result`.
  if (failure.comment !== undefined) requestStatus.comment = failure.comment;
  return { requestId, requestStatus, requestType };
}
