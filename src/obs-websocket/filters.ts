// The filters of scenes and inputs: which there are, and turning one on or off.
import { RequestError } from './errors';
import { ask, type Requester } from './generation';
import { objects, optBool, optText, requireString } from './read';

export class SourceFilter {
  /** `sourceName` is the scene or input the filter belongs to; `kind` is OBS's filter kind. */
  constructor(
    readonly sourceName: string,
    readonly name: string,
    readonly kind: string,
    readonly enabled: boolean,
  ) {}
}

export class Filters {
  constructor(private readonly client: Requester) {}

  /** The filters of one scene or input, in OBS's order. */
  async list(sourceName: string): Promise<SourceFilter[]> {
    const fields = await ask(this.client, ['GetSourceFilterList', { sourceName }], ['GetSourceFilters', { sourceName }]);
    const [nameKey, kindKey, enabledKey] = this.client.isV5
      ? ['filterName', 'filterKind', 'filterEnabled']
      : ['name', 'type', 'enabled'];
    return objects(fields, 'filters').map(
      (filter) =>
        new SourceFilter(sourceName, requireString(filter, nameKey), optText(filter, kindKey), optBool(filter, enabledKey)),
    );
  }

  /** The filters of each source, in the sources' order; a source removed meanwhile has none. */
  async listEach(sourceNames: readonly string[]): Promise<SourceFilter[][]> {
    // A source that is gone answers with an error.
    return Promise.all(sourceNames.map((source) => this.list(source).catch(emptyIfRefused)));
  }

  async setEnabled(sourceName: string, filterName: string, enabled: boolean): Promise<void> {
    const fields = { sourceName, filterName, filterEnabled: enabled };
    await ask(this.client, ['SetSourceFilterEnabled', fields], ['SetSourceFilterVisibility', fields]);
  }
}

function emptyIfRefused(error: unknown): SourceFilter[] {
  if (error instanceof RequestError) return [];
  throw error;
}
