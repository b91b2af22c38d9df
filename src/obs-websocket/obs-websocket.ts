// The OBS operations, each in the request and field names of the detected protocol generation.
import { log } from '../platform/log';
import { Timestamp } from '../state/record-state';
import { RequestError } from './errors';
import { Collections } from './collections';
import { Filters } from './filters';
import { InputInfo, listInputs } from './inputs';
import { MediaInputs } from './media';
import { ObsConnection, type Answer, type BatchedRequest, type ConnectOptions } from './obs-connection';
import {
  isObject,
  objects,
  optBool,
  optInteger,
  optNumber,
  optObject,
  optString,
  optText,
  requireBool,
  requireInteger,
  requireString,
  type Fields,
} from './read';
import { MeterOperations } from './meters';
import { PictureOperations } from './pictures';
import { AudioInput, GetSceneListResponse, Scene, SceneItem, Status } from './results';
import { TextInputs } from './text-inputs';
import { StatsOperations } from './stats';
import { StudioOperations } from './studio';

type Request = readonly [requestType: string, requestData?: Fields];

export class ObsWebSocket extends ObsConnection {
  /** The filters of scenes and inputs. */
  readonly filters = new Filters(this);
  /** Clips: status and playback. */
  readonly media = new MediaInputs(this);
  /** Text inputs: what they say. */
  readonly texts = new TextInputs(this);
  /** Scene collections and profiles. */
  readonly collections = new Collections(this);
  /** Studio mode, the preview, transitions and the take. */
  readonly studio = new StudioOperations(this);
  /** Pictures of scenes and the canvas size. */
  readonly pictures = new PictureOperations(this);
  /** The audio meters' subscription (5.x). */
  readonly meters = new MeterOperations(this);
  /** OBS's performance figures and the stream's health. */
  readonly stats = new StatsOperations(this);

  /**
   * Opens `url` ("ws://host:port") and runs the handshake. When authentication is required the
   * client comes back before it, with `authRequired` true, and serves nothing until `authenticate`.
   */
  static async connect(url: string, options: ConnectOptions = {}): Promise<ObsWebSocket> {
    const client = new ObsWebSocket(url, options);
    await client.handshake();
    return client;
  }

  async getStatus(): Promise<Status> {
    if (!this.isV5) return this.legacyStatus();
    const [stream, record, virtualCamEnabled] = await Promise.all([
      this.sendCommand('GetStreamStatus'),
      this.sendCommand('GetRecordStatus'),
      this.virtualCamEnabled(),
    ]);
    const streamFields = this.fieldsOf(stream);
    const recordFields = this.fieldsOf(record);
    return new Status(
      optBool(streamFields, 'outputActive'),
      Timestamp.fromMillis(optNumber(streamFields, 'outputDuration', 0)),
      optBool(recordFields, 'outputActive'),
      optBool(recordFields, 'outputPaused'),
      Timestamp.fromMillis(optNumber(recordFields, 'outputDuration', 0)),
      virtualCamEnabled,
    );
  }

  /** An OBS without a virtual camera answers its status with an error; that is "not enabled". */
  private async virtualCamEnabled(): Promise<boolean> {
    const answer = await this.answerUnlessRefused('GetVirtualCamStatus', 'Virtual camera status unavailable: ');
    return answer !== undefined && optBool(this.fieldsOf(answer), 'outputActive');
  }

  private async legacyStatus(): Promise<Status> {
    const fields = await this.sendCommand('GetStreamingStatus');
    return new Status(
      optBool(fields, 'streaming'),
      Timestamp.fromTimecode(optString(fields, 'stream-timecode')),
      optBool(fields, 'recording'),
      optBool(fields, 'recording-paused'),
      Timestamp.fromTimecode(optString(fields, 'rec-timecode')),
      optBool(fields, 'virtualcam'),
    );
  }

  /** 5.x lists scenes bottom-up; the result is top-down, as OBS shows them (and as 4.x lists them). */
  async getSceneList(): Promise<GetSceneListResponse> {
    const fields = this.fieldsOf(await this.sendCommand('GetSceneList'));
    const [currentKey, nameKey] = this.isV5 ? ['currentProgramSceneName', 'sceneName'] : ['current-scene', 'name'];
    const scenes = objects(fields, 'scenes', true).map((scene) => new Scene(optText(scene, nameKey)));
    if (this.isV5) scenes.reverse();
    const preview = this.isV5 ? (optString(fields, 'currentPreviewSceneName') ?? null) : null;
    return new GetSceneListResponse(optText(fields, currentKey), scenes, preview);
  }

  /** The program scene alone; empty while OBS has none (between unloading a collection and finishing the next). */
  async getProgramSceneName(): Promise<string> {
    const fields = this.fieldsOf(await this.sendCommand(this.isV5 ? 'GetCurrentProgramScene' : 'GetCurrentScene'));
    return optText(fields, this.isV5 ? 'currentProgramSceneName' : 'name');
  }

  /** Top-down, as OBS shows them; empty when the server lacks "GetSceneItemList". */
  async getSceneItemList(sceneName: string): Promise<SceneItem[]> {
    if (!this.offers('GetSceneItemList')) return [];
    const answer = await this.sendCommand('GetSceneItemList', { sceneName });
    if (this.isV5) return sceneItemsV5(this.fieldsOf(answer));
    const items = objects(this.fieldsOf(answer), 'sceneItems');
    // Read every item before sending anything, so a malformed one leaves no request behind.
    const read = items.map((item) => ({ id: requireInteger(item, 'itemId'), sourceName: requireString(item, 'sourceName') }));
    const properties = await Promise.all(
      read.map(({ sourceName }) =>
        this.sendCommand('GetSceneItemProperties', { 'scene-name': sceneName, item: sourceName }),
      ),
    );
    return read.map(({ id, sourceName }, i) => new SceneItem(id, sourceName, requireBool(properties[i], 'visible')));
  }

  /**
   * Each scene's items as `getSceneItemList` reads them, handed to `each` in order: on 5.x asked in
   * batches, on 4.x one scene after another. A refusal ends it with its RequestError, after the
   * scenes before it.
   */
  async forEachSceneItemList(sceneNames: readonly string[], each: (sceneName: string, items: SceneItem[]) => void): Promise<void> {
    if (!this.isV5 || !this.offers('GetSceneItemList')) {
      for (const sceneName of sceneNames) each(sceneName, await this.getSceneItemList(sceneName));
      return;
    }
    for (const part of inBatches(sceneNames, BATCH_SIZE)) {
      const answers = await this.quietBatch(part.map((sceneName) => ({ requestType: 'GetSceneItemList', requestData: { sceneName } })));
      for (const [i, sceneName] of part.entries()) each(sceneName, sceneItemsV5(this.fieldsOf(await answers[i])));
    }
  }

  /** Every input with its kind, in OBS's order; 4.x lists its sources, no scenes. */
  getInputList(): Promise<InputInfo[]> {
    return listInputs(this);
  }

  /**
   * Every input that answers for its audio state, in OBS's order; the others are skipped. A 4.x
   * server answers "GetVolume" for every source, so there only sources of a type with audio count
   * where the server can list the types. `inputs`, when given, is the input list just fetched.
   */
  async getAudioInputs(inputs?: readonly InputInfo[]): Promise<AudioInput[]> {
    const listed = inputs ?? (await this.getInputList());
    if (this.isV5) return this.audioInputsV5(listed);
    const audioTypes = await this.legacyAudioTypes();
    const candidates = audioTypes ? listed.filter((source) => audioTypes.has(source.kind)) : listed;
    return audioInputs(candidates, async (source) => {
      const volume = await this.sendCommand('GetVolume', { source, useDecibel: false });
      return new AudioInput(source, optBool(volume, 'muted'), optNumber(volume, 'volume', 0));
    });
  }

  /** Mute and volume of each input, asked in batches. */
  private async audioInputsV5(inputs: readonly InputInfo[]): Promise<AudioInput[]> {
    const result: AudioInput[] = [];
    for (const part of inBatches(inputs, BATCH_SIZE / 2)) {
      const answers = await this.quietBatch(
        part.flatMap(({ name: inputName }) => [
          { requestType: 'GetInputMute', requestData: { inputName } },
          { requestType: 'GetInputVolume', requestData: { inputName } },
        ]),
      );
      result.push(
        ...(await audioInputs(part, async (inputName, i) => {
          const [mute, volume] = [this.fieldsOf(await answers[2 * i]), this.fieldsOf(await answers[2 * i + 1])];
          return new AudioInput(inputName, optBool(mute, 'inputMuted'), optNumber(volume, 'inputVolumeMul', 0));
        })),
      );
    }
    return result;
  }

  /** A batch whose answers the caller may leave unread once one has failed. */
  private async quietBatch(requests: readonly BatchedRequest[]): Promise<Promise<Answer>[]> {
    const answers = await this.sendBatch(requests);
    for (const answer of answers) answer.catch(() => undefined);
    return answers;
  }

  /** The 4.x source types whose sources carry audio; undefined when the server cannot tell. */
  private async legacyAudioTypes(): Promise<ReadonlySet<string> | undefined> {
    if (!this.offers('GetSourceTypesList')) return undefined;
    const answer = await this.answerUnlessRefused('GetSourceTypesList', 'Source types unavailable: ');
    if (answer === undefined) return undefined;
    const types = objects(answer, 'types', true);
    return new Set(
      types.filter((type) => optBool(optObject(type, 'caps'), 'hasAudio')).map((type) => requireString(type, 'typeId')),
    );
  }

  setCurrentScene(sceneName: string): Promise<Answer> {
    return this.send(['SetCurrentProgramScene', { sceneName }], ['SetCurrentScene', { 'scene-name': sceneName }]);
  }

  async setSceneItemEnabled(sceneName: string, itemId: number, enabled: boolean): Promise<void> {
    await this.send(
      ['SetSceneItemEnabled', { sceneName, sceneItemId: itemId, sceneItemEnabled: enabled }],
      ['SetSceneItemRender', { 'scene-name': sceneName, item: itemId, render: enabled }],
    );
  }

  async setInputMuted(inputName: string, muted: boolean): Promise<void> {
    await this.send(['SetInputMute', { inputName, inputMuted: muted }], ['SetMute', { source: inputName, mute: muted }]);
  }

  /** `volume` is the linear multiplier, never decibels. */
  async setInputVolume(inputName: string, volume: number): Promise<void> {
    await this.send(
      ['SetInputVolume', { inputName, inputVolumeMul: volume }],
      ['SetVolume', { source: inputName, volume, useDecibel: false }],
    );
  }

  async startStopStreaming(): Promise<void> {
    await this.send(['ToggleStream'], ['StartStopStreaming']);
  }

  async startStopRecording(): Promise<void> {
    await this.send(['ToggleRecord'], ['StartStopRecording']);
  }

  async toggleRecordPause(): Promise<void> {
    if (this.isV5) {
      await this.sendCommand('ToggleRecordPause');
      return;
    }
    const { isRecordingPaused } = await this.getStatus();
    await this.sendCommand(isRecordingPaused ? 'ResumeRecording' : 'PauseRecording');
  }

  async toggleVirtualCam(): Promise<void> {
    await this.send(['ToggleVirtualCam'], ['StartStopVirtualCam']);
  }

  /** Starts or stops the replay buffer. */
  async toggleReplayBuffer(): Promise<void> {
    await this.send(['ToggleReplayBuffer'], ['StartStopReplayBuffer']);
  }

  /**
   * The answer once OBS has saved (4.x sends no event for it; 5.x also "ReplayBufferSaved"), or
   * undefined, without sending, where the server cannot save.
   */
  async saveReplayBuffer(): Promise<Answer | undefined> {
    return this.offers('SaveReplayBuffer') ? this.sendCommand('SaveReplayBuffer') : undefined;
  }

  /** True when the server cannot tell; false when it answers with an error (no replay buffer set up). */
  async getReplayBufferStatus(): Promise<boolean> {
    if (!this.offers('GetReplayBufferStatus')) return true;
    const answer = await this.answerUnlessRefused('GetReplayBufferStatus');
    if (answer === undefined) return false;
    const active = this.fieldsOf(answer)[this.isV5 ? 'outputActive' : 'isReplayBufferActive'];
    return typeof active === 'boolean' ? active : false;
  }

  /** Read in the 5.x shape whatever the generation (4.x has no such request). */
  async getHotkeyList(): Promise<string[]> {
    if (!this.offers('GetHotkeyList')) return [];
    const answer = await this.sendCommand('GetHotkeyList');
    const d = answer.d;
    const data = isObject(d) ? d.responseData : undefined;
    const hotkeys = isObject(data) ? data.hotkeys : undefined;
    return Array.isArray(hotkeys) ? hotkeys.filter((name): name is string => typeof name === 'string') : [];
  }

  async triggerHotkeyByName(hotkeyName: string): Promise<void> {
    if (this.offers('TriggerHotkeyByName')) await this.sendCommand('TriggerHotkeyByName', { hotkeyName });
  }

  /** The answer, or undefined when OBS answers with an error, which is logged after `logPrefix`. */
  private async answerUnlessRefused(requestType: string, logPrefix = ''): Promise<Answer | undefined> {
    try {
      return await this.sendCommand(requestType);
    } catch (error) {
      if (!(error instanceof RequestError)) throw error;
      log(logPrefix + error.message);
      return undefined;
    }
  }

  private offers(requestType: string): boolean {
    return this.availableRequests.includes(requestType);
  }

  private send(v5: Request, v4: Request): Promise<Answer> {
    const [requestType, requestData] = this.isV5 ? v5 : v4;
    return this.sendCommand(requestType, requestData);
  }
}

/** Requests per batch: a hundred scenes' items in one answer would make one long task of reading it. */
const BATCH_SIZE = 20;

function inBatches<T>(items: readonly T[], size: number): T[][] {
  const batches: T[][] = [];
  for (let start = 0; start < items.length; start += size) batches.push(items.slice(start, start + size));
  return batches;
}

/** A 5.x item list, top-down as OBS shows it (5.x lists bottom-up). */
function sceneItemsV5(fields: Fields): SceneItem[] {
  return objects(fields, 'sceneItems')
    .map((item) => ({ item, index: requireInteger(item, 'sceneItemIndex') }))
    .sort((a, b) => b.index - a.index)
    .map(({ item }) => new SceneItem(optInteger(item, 'sceneItemId', 0), optText(item, 'sourceName'), optBool(item, 'sceneItemEnabled')));
}

/** Asks each input, one after another; an input whose request OBS refuses is skipped. */
async function audioInputs(inputs: readonly InputInfo[], ask: (name: string, index: number) => Promise<AudioInput>): Promise<AudioInput[]> {
  const result: AudioInput[] = [];
  for (const [index, { name }] of inputs.entries()) {
    try {
      result.push(await ask(name, index));
    } catch (error) {
      if (!(error instanceof RequestError)) throw error;
    }
  }
  return result;
}
