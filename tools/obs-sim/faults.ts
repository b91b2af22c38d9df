// Misbehaviour on demand, for what real OBS will not do when asked: a late or missing Hello,
// silence, a close mid-request, a malformed frame, error answers, answers held back.
// Request-type rules apply to both protocol generations; "*" matches every request.

export interface SimulatedClose {
  /** WebSocket close code. Default 1011 (server error). */
  code?: number;
  reason?: string;
}

export interface SimulatedError {
  /** 5.x "requestStatus"."comment" / 4.x "error" text. Default "Simulated failure". */
  comment?: string;
  /** 5.x "requestStatus"."code". Default 702 (request processing failed). */
  code?: number;
}

export type FaultDecision =
  | { kind: 'answer' }
  | { kind: 'silent' }
  | { kind: 'hold' }
  | { kind: 'error'; comment: string; code: number }
  | { kind: 'close'; code: number; reason: string }
  | { kind: 'malformed'; text: string };

export type HelloMode = { kind: 'normal' } | { kind: 'late'; delayMs: number } | { kind: 'never' };

const ANY = '*';

export class Faults {
  private helloMode: HelloMode = { kind: 'normal' };
  private readonly silenced = new Set<string>();
  private readonly held = new Set<string>();
  private readonly errors = new Map<string, { comment: string; code: number }>();
  private readonly closes = new Map<string, { code: number; reason: string }>();
  private readonly malformed = new Map<string, string>();
  private readonly withheld = new Set<string>();
  private readonly heldAnswers: Array<() => void> = [];

  get hello(): HelloMode {
    return this.helloMode;
  }

  /** Send the 5.x Hello only after `ms` (default 2.5 s: past a client's 2 s wait). */
  delayHello(ms = 2_500): this {
    this.helloMode = { kind: 'late', delayMs: ms };
    return this;
  }

  /** Never send the 5.x Hello. */
  withholdHello(): this {
    this.helloMode = { kind: 'never' };
    return this;
  }

  /** Record but never answer these request types (all when none are named). */
  silence(...requestTypes: string[]): this {
    addAll(this.silenced, requestTypes);
    return this;
  }

  /** Answer these request types with an error. */
  failWith(requestType: string, error: SimulatedError = {}): this {
    this.errors.set(requestType, { comment: error.comment ?? 'Simulated failure', code: error.code ?? 702 });
    return this;
  }

  /** Close the connection on receiving this request type, without answering it. */
  closeOn(requestType: string, close: SimulatedClose = {}): this {
    this.closes.set(requestType, { code: close.code ?? 1011, reason: close.reason ?? 'Simulated close' });
    return this;
  }

  /** Answer this request type with a text frame that is not JSON. */
  malformedOn(requestType: string, text = '{"op": 7, "d": {'): this {
    this.malformed.set(requestType, text);
    return this;
  }

  /** Keep the answers to these request types (all when none are named) until `releaseHeld`. */
  holdAnswers(...requestTypes: string[]): this {
    addAll(this.held, requestTypes);
    return this;
  }

  /** Send the held answers, in arrival order or reversed. Yields how many went out. */
  releaseHeld(order: 'arrival' | 'reverse' = 'arrival'): number {
    const answers = this.heldAnswers.splice(0);
    if (order === 'reverse') answers.reverse();
    for (const send of answers) send();
    return answers.length;
  }

  get heldCount(): number {
    return this.heldAnswers.length;
  }

  /** Leave these request types out of GetVersion's list and answer them as unknown. */
  withhold(...requestTypes: string[]): this {
    for (const type of requestTypes) this.withheld.add(type);
    return this;
  }

  /** Drop every rule about one request type. */
  clear(requestType: string): this {
    for (const rules of [this.silenced, this.held, this.withheld]) rules.delete(requestType);
    for (const rules of [this.errors, this.closes, this.malformed]) rules.delete(requestType);
    return this;
  }

  /** Back to a well-behaved server. Held answers are dropped. */
  reset(): this {
    this.helloMode = { kind: 'normal' };
    for (const rules of [this.silenced, this.held, this.withheld]) rules.clear();
    for (const rules of [this.errors, this.closes, this.malformed]) rules.clear();
    this.heldAnswers.length = 0;
    return this;
  }

  // --- used by the protocol sessions ----------------------------------------------------

  isWithheld(requestType: string): boolean {
    return this.withheld.has(requestType);
  }

  decide(requestType: string): FaultDecision {
    const close = pick(this.closes, requestType);
    if (close) return { kind: 'close', ...close };
    const text = pick(this.malformed, requestType);
    if (text !== undefined) return { kind: 'malformed', text };
    if (this.silenced.has(requestType) || this.silenced.has(ANY)) return { kind: 'silent' };
    const error = pick(this.errors, requestType);
    if (error) return { kind: 'error', ...error };
    if (this.held.has(requestType) || this.held.has(ANY)) return { kind: 'hold' };
    return { kind: 'answer' };
  }

  hold(send: () => void): void {
    this.heldAnswers.push(send);
  }
}

function addAll(rules: Set<string>, requestTypes: string[]): void {
  if (requestTypes.length === 0) rules.add(ANY);
  for (const type of requestTypes) rules.add(type);
}

function pick<T>(rules: Map<string, T>, requestType: string): T | undefined {
  return rules.get(requestType) ?? rules.get(ANY);
}
