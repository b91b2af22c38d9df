// Picking a request by protocol generation, for the operation areas beside ObsWebSocket.
import type { Answer } from './obs-connection';
import type { Fields } from './read';

export type Request = readonly [requestType: string, requestData?: Fields];

/** The part of the client an operation area sends through. */
export interface Requester {
  readonly isV5: boolean;
  readonly availableRequests: readonly string[];
  sendCommand(requestType: string, requestData?: Fields): Promise<Answer>;
  fieldsOf(answer: Answer): Fields;
}

/** Sends the 5.x or the 4.x request, as the connection speaks, and yields the answer's fields. */
export async function ask(client: Requester, v5: Request, v4: Request): Promise<Fields> {
  const [requestType, requestData] = client.isV5 ? v5 : v4;
  return client.fieldsOf(await client.sendCommand(requestType, requestData));
}
