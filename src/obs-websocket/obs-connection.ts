// One connection to obs-websocket: protocol detection, identification and authentication,
// request/answer matching, the event stream and the scene-collection pause. The OBS operations
// build on it (ObsWebSocket).
import { log } from '../platform/log';
import { Channel, type WebSocketFactory } from './channel';
import {
  DecodeError,
  NoMatchingMessageError,
  ObsDisconnected,
  ObsTimeoutError,
  RequestError,
  SceneCollectionTimeoutError,
  type WebSocketChannelError,
} from './errors';
import { Broadcaster, type EventStream } from './event-stream';
import {
  CurrentSceneCollectionChangedEvent,
  CurrentSceneCollectionChangingEvent,
  ObsWebSocketEvent,
} from './events';
import { isObject, optList, optObject, optString, requireBool, requireList, requireString, type Fields } from './read';
import { VoidPromise } from './void-promise';

export interface ConnectOptions {
  /** Opens the WebSocket; the platform's global WebSocket when absent. */
  createWebSocket?: WebSocketFactory;
}

/** A whole answer: the 5.x envelope with "op" and "d", or the flat 4.x object. */
export type Answer = Fields;

export const HELLO_TIMEOUT_MS = 2_000;
export const REQUEST_TIMEOUT_MS = 10_000;
/** A scene collection switch is answered only once OBS has loaded the collection. */
export const SCENE_COLLECTION_TIMEOUT_MS = 60_000;

interface PendingRequest {
  readonly requestType: string;
  readonly resolve: (answer: Answer) => void;
  readonly reject: (error: unknown) => void;
  /** performance.now() past which the answer is late: a monotonic clock, so that a change of the wall clock does not expire requests. */
  readonly deadline: number;
  /** A request with a time limit of its own has its own timer, outside the shared deadline order. */
  timer?: ReturnType<typeof setTimeout>;
}

/** One request of a batch. */
export interface BatchedRequest {
  readonly requestType: string;
  readonly requestData?: Fields;
}

interface MessageWait {
  readonly op: number;
  readonly awaited: string;
  readonly resolve: (message: Fields | undefined) => void;
  readonly reject: (error: unknown) => void;
  timer?: ReturnType<typeof setTimeout>;
}

export class ObsConnection {
  private readonly channel: Channel;
  private readonly _events = new Broadcaster<ObsWebSocketEvent>();
  private _authRequired = false;
  private challenge = '';
  private salt = '';
  private _isV5 = false;
  private _availableRequests: readonly string[] = [];
  private _imageFormats: readonly string[] = [];
  private nextMessageId = 1;
  private _sceneCollectionPromise: VoidPromise | undefined;

  /**
   * Answers are found by id, so matching costs the same whatever the number in flight. Every
   * request but the rare one with a timer of its own gets the same time to answer, so insertion
   * order is deadline order, and one timer, for the oldest request, serves them all.
   */
  private readonly pending = new Map<string, PendingRequest>();
  private deadlineTimer: ReturnType<typeof setTimeout> | undefined;
  /** Handshake steps waiting for a message of some kind (few, short-lived). */
  private readonly waits = new Set<MessageWait>();
  /** Requests held back by the scene-collection pause, not yet sent. */
  private readonly heldBack = new Set<(error: unknown) => void>();
  private closed: { code: number; reason: string } | undefined;

  protected constructor(url: string, options: ConnectOptions) {
    this.channel = new Channel(
      url,
      {
        text: (data) => this.onText(data),
        error: (error) => this.onChannelError(error),
        end: (code, reason) => this.onEnd(code, reason),
      },
      options.createWebSocket,
    );
  }

  /** The decoded events; the stream ends when the connection does. */
  get events(): EventStream<ObsWebSocketEvent> {
    return this._events;
  }

  get authRequired(): boolean {
    return this._authRequired;
  }

  /** True once the server sent a 5.x Hello; chooses every message shape from then on. */
  get isV5(): boolean {
    return this._isV5;
  }

  /** The request types the server offers, loaded once identified or authenticated. */
  get availableRequests(): readonly string[] {
    return this._availableRequests;
  }

  /** The picture formats the server can make ("jpg", "png", ...), loaded with the available requests. */
  get imageFormats(): readonly string[] {
    return this._imageFormats;
  }

  /** True once the connection has ended (a 5.x server ends it on a rejected password); it never reopens. */
  get isClosed(): boolean {
    return this.closed !== undefined;
  }

  /** Present while OBS is changing scene collection; requests made meanwhile are held back. */
  get sceneCollectionPromise(): VoidPromise | undefined {
    return this._sceneCollectionPromise;
  }

  /**
   * Detects the protocol within 2 seconds and, when no authentication is required, completes the
   * handshake. On failure the connection is closed, since nobody else holds it.
   */
  protected async handshake(): Promise<void> {
    try {
      const hello = await this.waitForMessage('Hello', 0, HELLO_TIMEOUT_MS, false);
      if (hello === undefined) {
        log('No V5 Hello detected, assuming <5.0.0');
        this._isV5 = false;
        const answer = await this.sendCommand('GetAuthRequired');
        this._authRequired = requireBool(answer, 'authRequired');
        if (this._authRequired) this.takeChallenge(answer);
      } else {
        log('V5 Hello received, using >=5.0.0');
        this._isV5 = true;
        const d = optObject(hello, 'd');
        this._authRequired = d.authentication !== undefined;
        if (this._authRequired) this.takeChallenge(optObject(d, 'authentication'));
        else await this._identify();
      }
      if (!this._authRequired) await this.getAvailableRequests();
    } catch (error) {
      this.close();
      throw error;
    }
  }

  private takeChallenge(fields: Fields): void {
    this.challenge = requireString(fields, 'challenge');
    this.salt = requireString(fields, 'salt');
  }

  /** Completes when the server has accepted `password` and the available requests are loaded. */
  async authenticate(password: string): Promise<void> {
    if (!this._authRequired) {
      log('Authentication not required, doing nothing');
      return;
    }
    const response = await this._authResponse(password);
    if (this._isV5) await this._identify(response);
    else await this.sendCommand('Authenticate', { auth: response });
    await this.getAvailableRequests();
  }

  // The hash module is loaded on first use: it computes its tables as it loads, which would
  // delay the first screen's paint, and only a server that wants a password needs it.
  private async _authResponse(password: string): Promise<string> {
    const { authResponse } = await import('./auth');
    return authResponse(password, this.salt, this.challenge);
  }

  /** 5.x Identify; a server that rejects `auth` closes the connection instead of answering. */
  private async _identify(auth?: string): Promise<void> {
    const d: Record<string, unknown> = { rpcVersion: 1 };
    if (auth !== undefined) d.authentication = auth;
    const identified = this.waitForMessage('Identified', 2, REQUEST_TIMEOUT_MS, true);
    this.channel.send(JSON.stringify({ op: 1, d }));
    await identified;
  }

  /**
   * 5.x: changes which events the server sends on this live connection (Reidentify), as bits of
   * its event subscription categories; completes once the server has taken them.
   */
  async setEventSubscriptions(eventSubscriptions: number): Promise<void> {
    const identified = this.waitForMessage('Identified', 2, REQUEST_TIMEOUT_MS, true);
    this.channel.send(JSON.stringify({ op: 3, d: { eventSubscriptions } }));
    await identified;
  }

  async getAvailableRequests(): Promise<void> {
    const answer = await this.sendCommand('GetVersion');
    if (this._isV5) {
      const names = requireList(this.fieldsOf(answer), 'availableRequests');
      if (!names.every((name) => typeof name === 'string')) {
        throw new TypeError('Expected "availableRequests" to hold only strings');
      }
      this._availableRequests = names as readonly string[];
      this._imageFormats = optList(this.fieldsOf(answer), 'supportedImageFormats').filter(
        (format): format is string => typeof format === 'string',
      );
    } else {
      this._availableRequests = requireString(answer, 'available-requests').split(',');
      this._imageFormats = (optString(answer, 'supported-image-export-formats') ?? '').split(',').filter((f) => f !== '');
    }
  }

  /** Closes with code 1000; the event stream ends once the socket has closed. */
  close(): void {
    this.channel.close();
  }

  /**
   * Sends one request and yields its whole answer. Fails with RequestError (an error answer),
   * ObsDisconnected, ObsTimeoutError (no answer within 10 seconds of sending), DecodeError or
   * WebSocketChannelError.
   */
  sendCommand(requestType: string, requestData: Fields = {}): Promise<Answer> {
    return this.dispatch(requestType, requestData, REQUEST_TIMEOUT_MS);
  }

  /**
   * Sends a scene collection switch: OBS answers it only once the collection is loaded, so it may
   * take 60 seconds, and its time-out is a SceneCollectionTimeoutError, never an ObsTimeoutError.
   * A 4.x server announces no change ahead, so there the pause holds other requests from this one
   * until "SceneCollectionChanged" or until this one settles, whichever comes first.
   */
  async sendSceneCollectionSwitch(requestType: string, requestData: Fields): Promise<Answer> {
    let pause: VoidPromise | undefined;
    const answer = this.dispatch(requestType, requestData, SCENE_COLLECTION_TIMEOUT_MS, () => {
      if (!this._isV5 && this.closed === undefined) pause = this.pauseForSceneCollection();
    });
    try {
      return await answer;
    } finally {
      if (pause !== undefined && this._sceneCollectionPromise === pause) this.resumeAfterSceneCollection();
    }
  }

  /** `sent` runs in the step that sends the frame, so nothing made after it goes out before it. */
  private async dispatch(requestType: string, requestData: Fields, timeoutMs: number, sent?: () => void): Promise<Answer> {
    const id = String(this.nextMessageId++);
    const frame = JSON.stringify(
      this._isV5
        ? { op: 6, d: { requestType, requestId: id, requestData } }
        : { 'request-type': requestType, 'message-id': id, ...requestData },
    );
    const gate = this._sceneCollectionPromise;
    if (gate !== undefined && this.closed === undefined) await this.holdBack(gate);
    const answer = this.request(id, requestType, frame, timeoutMs);
    sent?.();
    return answer;
  }

  /**
   * Sends the requests as one 5.x batch, which OBS runs in order, each as if sent alone, and
   * answers in one message: a long list of reads costs one round trip instead of one each. Yields
   * each request's answer as `sendCommand` would. 5.x only.
   */
  async sendBatch(requests: readonly BatchedRequest[]): Promise<Promise<Answer>[]> {
    const entries = requests.map(({ requestType, requestData = {} }) => ({ requestType, requestId: String(this.nextMessageId++), requestData }));
    const gate = this._sceneCollectionPromise;
    if (gate !== undefined && this.closed === undefined) await this.holdBack(gate);
    const answers = entries.map(({ requestId, requestType }) => this.awaitAnswer(requestId, requestType));
    if (this.closed === undefined)
      this.channel.send(JSON.stringify({ op: 8, d: { requestId: String(this.nextMessageId++), haltOnFailure: false, requests: entries } }));
    return answers;
  }

  /** Finishes at once when no scene-collection pause is in force, else when it ends. */
  async currentSceneCollectionNotChanging(): Promise<void> {
    await this._sceneCollectionPromise?.completion;
  }

  private holdBack(gate: VoidPromise): Promise<void> {
    return new Promise((resolve, reject) => {
      this.heldBack.add(reject);
      void gate.completion.then(() => {
        if (this.heldBack.delete(reject)) resolve();
      });
    });
  }

  private request(id: string, requestType: string, frame: string, timeoutMs = REQUEST_TIMEOUT_MS): Promise<Answer> {
    const answer = this.awaitAnswer(id, requestType, timeoutMs);
    if (this.closed === undefined) this.channel.send(frame);
    return answer;
  }

  /** The answer to the request of that id, once it is sent. */
  private awaitAnswer(id: string, requestType: string, timeoutMs = REQUEST_TIMEOUT_MS): Promise<Answer> {
    if (this.closed !== undefined) {
      log(`Close Reason: ${this.closed.reason}`);
      return Promise.reject(new ObsDisconnected());
    }
    return new Promise((resolve, reject) => {
      const request: PendingRequest = { requestType, resolve, reject, deadline: performance.now() + timeoutMs };
      this.pending.set(id, request);
      if (timeoutMs === REQUEST_TIMEOUT_MS) this.armDeadlineTimer();
      else {
        request.timer = setTimeout(() => {
          this.forgetRequest(id);
          reject(new SceneCollectionTimeoutError(requestType, timeoutMs));
        }, timeoutMs);
      }
    });
  }

  private armDeadlineTimer(): void {
    if (this.deadlineTimer !== undefined) return;
    const oldest = this.oldestSharingTheDeadlineTimer();
    if (oldest === undefined) return;
    this.deadlineTimer = setTimeout(this.expireLateRequests, Math.max(0, oldest.deadline - performance.now()));
  }

  private oldestSharingTheDeadlineTimer(): PendingRequest | undefined {
    for (const request of this.pending.values()) if (request.timer === undefined) return request;
    return undefined;
  }

  private readonly expireLateRequests = (): void => {
    this.deadlineTimer = undefined;
    const now = performance.now();
    for (const [id, request] of this.pending) {
      if (request.timer !== undefined) continue;
      if (request.deadline > now) break;
      this.pending.delete(id);
      request.reject(new ObsTimeoutError(`answer to ${request.requestType}`, REQUEST_TIMEOUT_MS));
    }
    this.armDeadlineTimer();
  };

  /** Once nothing waits for an answer, no timer is left behind. */
  private forgetRequest(id: string): void {
    clearTimeout(this.pending.get(id)?.timer);
    this.pending.delete(id);
    if (this.pending.size === 0 && this.deadlineTimer !== undefined) {
      clearTimeout(this.deadlineTimer);
      this.deadlineTimer = undefined;
    }
  }

  /** Fails every request waiting for an answer. */
  private failRequests(error: () => unknown): void {
    const requests = [...this.pending.values()];
    this.pending.clear();
    clearTimeout(this.deadlineTimer);
    this.deadlineTimer = undefined;
    for (const request of requests) {
      clearTimeout(request.timer);
      request.reject(error());
    }
  }

  /** The fields of an answer: 5.x "d"."responseData", 4.x the answer itself. */
  fieldsOf(answer: Answer): Fields {
    return this._isV5 ? optObject(optObject(answer, 'd'), 'responseData') : answer;
  }

  /** Waits for the first message with this "op"; without `timeoutFails` the time-out yields undefined. */
  private waitForMessage(
    awaited: string,
    op: number,
    milliseconds: number,
    timeoutFails: boolean,
  ): Promise<Fields | undefined> {
    if (this.closed !== undefined) {
      return Promise.reject(new NoMatchingMessageError(awaited, this.closed.code, this.closed.reason));
    }
    return new Promise((resolve, reject) => {
      const wait: MessageWait = { op, awaited, resolve, reject };
      wait.timer = setTimeout(() => {
        this.waits.delete(wait);
        if (timeoutFails) reject(new ObsTimeoutError(awaited, milliseconds));
        else resolve(undefined);
      }, milliseconds);
      this.waits.add(wait);
    });
  }

  private onText(data: unknown): void {
    let message: unknown;
    try {
      message = decode(data);
    } catch (error) {
      this.failWaits(error as DecodeError);
      this._events.addError(error);
      return;
    }
    // A picture answer is never an event, and is logged without its image data (4.x would log
    // the whole answer as an unknown event).
    if (this.isPictureAnswer(message)) {
      log(withoutImageData(data as string));
    } else {
      this.logIncoming(data as string, message);
      this.emitEvent(message);
    }
    if (!isObject(message)) return;
    if (this.pending.size > 0) this.matchAnswer(message);
    if (this.waits.size > 0) this.matchWaits(message);
  }

  /** One line per incoming message, but none for the meters, which come 20 times a second. */
  private logIncoming(text: string, message: unknown): void {
    if (this._isV5 && isObject(message) && message.op === 5 && isObject(message.d) && message.d.eventType === METERS_EVENT) return;
    log(oneLine(text));
  }

  private isPictureAnswer(message: unknown): boolean {
    if (!isObject(message) || this.pending.size === 0) return false;
    const id = this._isV5 ? (isObject(message.d) ? message.d.requestId : undefined) : (message['message-id'] ?? message.messageId);
    const request = typeof id === 'string' ? this.pending.get(id) : undefined;
    return request !== undefined && PICTURE_REQUESTS.has(request.requestType);
  }

  private emitEvent(message: unknown): void {
    let event: ObsWebSocketEvent | undefined;
    try {
      event = this._isV5 ? ObsWebSocketEvent.parse(message) : ObsWebSocketEvent.parseLegacy(message);
    } catch (error) {
      this._events.addError(error);
      return;
    }
    if (event === undefined) return;
    this.followSceneCollection(event);
    this._events.add(event);
  }

  /** Runs before any other listener sees the event, so the pause is in force by then. */
  private followSceneCollection(event: ObsWebSocketEvent): void {
    if (event instanceof CurrentSceneCollectionChangingEvent) this.pauseForSceneCollection();
    else if (event instanceof CurrentSceneCollectionChangedEvent && this._sceneCollectionPromise) {
      this.resumeAfterSceneCollection();
    }
  }

  private pauseForSceneCollection(): VoidPromise {
    log('OBS is changing scene collection, pausing commands');
    return (this._sceneCollectionPromise ??= new VoidPromise());
  }

  private resumeAfterSceneCollection(): void {
    log('OBS has finished changing scene collection, resuming commands');
    this._sceneCollectionPromise?.resolve();
    this._sceneCollectionPromise = undefined;
  }

  private matchAnswer(message: Fields): void {
    if (this._isV5) {
      if (!isObject(message.d)) return;
      if (message.op === 7) this.settleV5(message.d, message);
      // A batch's answers, each settled as if it had come alone.
      else if (message.op === 9 && Array.isArray(message.d.results))
        for (const result of message.d.results) if (isObject(result)) this.settleV5(result, { op: 7, d: result });
    } else {
      const failure = (request: PendingRequest): string | undefined => {
        if (message.status !== 'error') return undefined;
        return typeof message.error === 'string' ? message.error : `${request.requestType} failed`;
      };
      this.settle(message.messageId, failure, message);
      this.settle(message['message-id'], failure, message);
    }
  }

  private settleV5(d: Fields, answer: Fields): void {
    this.settle(d.requestId, (request) => {
      const status = isObject(d.requestStatus) ? d.requestStatus : {};
      if (status.result === true) return undefined;
      if (typeof status.comment === 'string') return status.comment;
      return typeof status.code === 'number' ? uncommentedFailure(request.requestType, status.code) : `${request.requestType} failed`;
    }, answer);
  }

  private settle(id: unknown, failure: (request: PendingRequest) => string | undefined, answer: Fields): void {
    if (typeof id !== 'string') return;
    const request = this.pending.get(id);
    if (request === undefined) return;
    this.forgetRequest(id);
    const text = failure(request);
    if (text === undefined) request.resolve(answer);
    else request.reject(new RequestError(text));
  }

  private matchWaits(message: Fields): void {
    for (const wait of [...this.waits]) {
      if (wait.op !== message.op) continue;
      this.waits.delete(wait);
      clearTimeout(wait.timer);
      wait.resolve(message);
    }
  }

  /** A decoding or channel error fails every wait in progress; the connection itself goes on. */
  private failWaits(error: Error): void {
    this.failRequests(() => error);
    for (const wait of this.waits) {
      clearTimeout(wait.timer);
      wait.reject(error);
    }
    this.waits.clear();
  }

  private onChannelError(error: WebSocketChannelError): void {
    this.failWaits(error);
    this._events.addError(error);
  }

  private onEnd(code: number, reason: string): void {
    this.closed = { code, reason };
    this.failRequests(() => {
      log(`Close Reason: ${reason}`);
      return new ObsDisconnected();
    });
    for (const wait of this.waits) {
      clearTimeout(wait.timer);
      wait.reject(new NoMatchingMessageError(wait.awaited, code, reason));
    }
    this.waits.clear();
    // Requests held back by a pause will never be sent.
    for (const reject of this.heldBack) reject(new ObsDisconnected());
    this.heldBack.clear();
    this._events.close();
  }
}

const METERS_EVENT = 'InputVolumeMeters';
const PICTURE_REQUESTS: ReadonlySet<string> = new Set(['GetSourceScreenshot', 'TakeSourceScreenshot']);

/** obs-websocket sends JSON text only; a frame that is not is logged here, the others once decoded. */
function decode(data: unknown): unknown {
  if (typeof data !== 'string') {
    log('Received a binary frame');
    throw new DecodeError('Received a binary frame; obs-websocket sends JSON text');
  }
  try {
    return JSON.parse(data);
  } catch (error) {
    log(oneLine(data));
    throw new DecodeError(`Received invalid JSON: ${String(error)}`, { cause: error });
  }
}

/** A picture answer with each data URI cut down to its type and length. */
function withoutImageData(text: string): string {
  return capped(flattened(text).replace(/"data:([^;,"]*)[^"]*"/g, (uri, type: string) => `"data:${type}… (${uri.length - 2} characters)"`));
}

/**
 * The longest a logged message gets: a scene list or a batch of item lists runs to tens of
 * kilobytes, and writing that to the console would hold the main thread, and a tap with it.
 */
const LOGGED_CHARACTERS = 2000;

function oneLine(text: string): string {
  return capped(flattened(text));
}

// obs-websocket sends compact JSON; the scan is only for the rare frame that has line breaks.
function flattened(text: string): string {
  return text.includes('\n') || text.includes('\r') ? text.replace(/[\r\n]+/g, ' ') : text;
}

function capped(line: string): string {
  return line.length <= LOGGED_CHARACTERS ? line : `${line.slice(0, LOGGED_CHARACTERS)}… (${line.length} characters)`;
}

/**
 * OBS answers some refusals with a status code and no comment (the outputs' states, studio mode):
 * the code's meaning as the protocol describes it, so that the user can read why.
 */
const STATUS_MEANINGS: Readonly<Record<number, string>> = {
  500: 'The output is already running.',
  501: 'The output is not running.',
  502: 'The output is paused.',
  503: 'The output is not paused.',
  504: 'The output is disabled.',
  505: 'Studio mode is active.',
  506: 'Studio mode is not active.',
};

function uncommentedFailure(requestType: string, code: number): string {
  const meaning = STATUS_MEANINGS[code];
  return meaning === undefined ? `${requestType} failed with code ${code}` : `${requestType} failed: ${meaning}`;
}
