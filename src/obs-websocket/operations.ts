// The base of each area's operations (studio, pictures, stats, meters): the requests of one
// connection, in the names of its protocol generation.
import type { Answer, ObsConnection } from './obs-connection';
import type { Fields } from './read';

/** A request's name and fields. */
export type Request = readonly [requestType: string, requestData?: Fields];

export abstract class Operations {
  constructor(protected readonly connection: ObsConnection) {}

  protected get isV5(): boolean {
    return this.connection.isV5;
  }

  protected offers(requestType: string): boolean {
    return this.connection.availableRequests.includes(requestType);
  }

  /** The request of the connection's generation. */
  protected send(v5: Request, v4: Request): Promise<Answer> {
    const [requestType, requestData] = this.isV5 ? v5 : v4;
    return this.connection.sendCommand(requestType, requestData);
  }

  /** The answer's fields: 5.x "d"."responseData", 4.x the answer itself. */
  protected async fields(v5: Request, v4: Request): Promise<Fields> {
    return this.connection.fieldsOf(await this.send(v5, v4));
  }
}
