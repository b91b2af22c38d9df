import type { Faults } from './faults';
import type { Clock, ModelChange, SimModel } from './model';

export type Protocol = 'v5' | 'v4';

/** One text frame a client sent, parsed when it was JSON. */
export interface ReceivedFrame {
  readonly protocol: Protocol;
  /** Connection number, counted from 1 across both ports. */
  readonly connection: number;
  readonly text: string;
  readonly message: unknown;
  readonly at: number;
}

/** One request a client made, whatever the sim then did with it. */
export interface ReceivedRequest {
  readonly protocol: Protocol;
  readonly connection: number;
  readonly requestType: string;
  readonly requestId: unknown;
  readonly requestData: Record<string, unknown>;
  readonly at: number;
}

export interface Peer {
  readonly id: number;
  readonly protocol: Protocol;
  send(text: string): void;
  close(code: number, reason: string): void;
}

/** What a protocol session needs from the server around it. */
export interface SessionHost {
  readonly model: SimModel;
  readonly faults: Faults;
  readonly clock: Clock;
  readonly salt: string;
  password(): string | undefined;
  recordRequest(request: Omit<ReceivedRequest, 'at' | 'connection' | 'protocol'>, peer: Peer): void;
  /**
   * Runs one request's work. Model changes it causes reach every session only after it returns,
   * so a client sees the answer before the events the request caused.
   */
  handle(work: () => void): void;
}

export interface Session {
  onOpen(): void;
  onText(text: string): void;
  onChange(change: ModelChange): void;
  dispose(): void;
}

export type Json = Record<string, unknown>;

export function parseJson(text: string): { ok: true; value: unknown } | { ok: false; error: string } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

export function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Carries out one request under the fault rules: answers it normally, or closes, sends a
 * malformed frame, stays silent, answers with an error, or parks the whole request until the
 * test releases it (its work, and so its events, happen then).
 */
export function applyFault(
  host: SessionHost,
  peer: Peer,
  requestType: string,
  answerWithError: (comment: string, code: number) => void,
  answer: () => void,
): void {
  const decision = host.faults.decide(requestType);
  switch (decision.kind) {
    case 'close':
      peer.close(decision.code, decision.reason);
      return;
    case 'malformed':
      peer.send(decision.text);
      return;
    case 'silent':
      return;
    case 'error':
      answerWithError(decision.comment, decision.code);
      return;
    case 'hold':
      host.faults.hold(() => host.handle(answer));
      return;
    case 'answer':
      host.handle(answer);
  }
}
