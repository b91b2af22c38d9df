// Text inputs (FreeType 2 and GDI+): what they say, and changing only that.
import { ask, type Requester } from './generation';
import type { InputInfo } from './inputs';
import { optObject, optText } from './read';

const FREETYPE_KINDS: ReadonlySet<string> = new Set(['text_ft2_source_v2', 'text_ft2_source']);
const GDIPLUS_KINDS: ReadonlySet<string> = new Set(['text_gdiplus_v2', 'text_gdiplus']);

export function isTextInputKind(kind: string): boolean {
  return FREETYPE_KINDS.has(kind) || GDIPLUS_KINDS.has(kind);
}

/** Those of `inputs` that are text inputs, with their kinds (4.x reads and changes a text by it), in their order. */
export function textInputsOf(inputs: readonly InputInfo[]): InputInfo[] {
  return inputs.filter((input) => isTextInputKind(input.kind));
}

export class TextInputs {
  constructor(private readonly client: Requester) {}

  /** The current text; a text never set reads as empty. */
  async getText(inputName: string, inputKind: string): Promise<string> {
    const fields = await ask(
      this.client,
      ['GetInputSettings', { inputName }],
      [legacyRequest('Get', inputKind), { source: inputName }],
    );
    return optText(this.client.isV5 ? optObject(fields, 'inputSettings') : fields, 'text');
  }

  /** Changes the text only: font, colours and every other setting stay as they are. */
  async setText(inputName: string, inputKind: string, text: string): Promise<void> {
    await ask(
      this.client,
      ['SetInputSettings', { inputName, inputSettings: { text }, overlay: true }],
      [legacyRequest('Set', inputKind), { source: inputName, text }],
    );
  }
}

/** 4.x has one pair of requests per text kind; any other kind is refused by the GDI+ pair. */
function legacyRequest(verb: 'Get' | 'Set', kind: string): string {
  return FREETYPE_KINDS.has(kind) ? `${verb}TextFreetype2Properties` : `${verb}TextGDIPlusProperties`;
}
