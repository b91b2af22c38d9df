// The inputs of OBS with their kinds, which tell media and text inputs apart.
import { ask, type Requester } from './generation';
import { objects, optText, requireString } from './read';

export class InputInfo {
  /** `kind` is OBS's versioned kind, for example "ffmpeg_source" or "text_ft2_source_v2"; empty when OBS names none. */
  constructor(
    readonly name: string,
    readonly kind: string,
  ) {}
}

/** Every input, in OBS's order (newest first); 4.x lists inputs only, no scenes. */
export async function listInputs(client: Requester): Promise<InputInfo[]> {
  const fields = await ask(client, ['GetInputList'], ['GetSourcesList']);
  const [listKey, nameKey, kindKey] = client.isV5 ? ['inputs', 'inputName', 'inputKind'] : ['sources', 'name', 'typeId'];
  return objects(fields, listKey).map((input) => new InputInfo(requireString(input, nameKey), optText(input, kindKey)));
}
