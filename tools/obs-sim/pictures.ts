// Synthetic scene pictures: a real JPEG or PNG of one flat colour per source, so that a client
// sees its previews change when the scene does, or what it shows. Small baseline JPEG encoder for
// flat images: every 8x8 block has the same colour, so each block is a DC value and an
// end-of-block.
import { crc32, deflateSync } from 'node:zlib';
import type { SimModel } from './model';

export type Rgb = readonly [number, number, number];

/**
 * What a source shows, as one colour: a colour source its colour (OBS keeps it as 0xAABBGGRR); a
 * scene the colour of its topmost visible colour source, else one of its own from its name and
 * what it shows, so that showing or hiding an item, or changing one's settings, changes it too.
 */
export function pictureColour(model: SimModel, sourceName: string): Rgb {
  const input = model.findInput(sourceName);
  const colour = input?.kind.startsWith('color_source') === true ? input.settings.color : undefined;
  if (typeof colour === 'number') return [colour & 0xff, (colour >>> 8) & 0xff, (colour >>> 16) & 0xff];
  const scene = model.findScene(sourceName);
  if (scene === undefined) return sceneColour(JSON.stringify([sourceName, input?.settings ?? {}]));
  const shown = scene.items.filter((item) => item.enabled).map((item) => item.sourceName);
  for (const name of [...shown].reverse()) {
    const item = model.findInput(name);
    if (item?.kind.startsWith('color_source') === true && typeof item.settings.color === 'number') return pictureColour(model, name);
  }
  const content = shown.length === 0 ? sourceName : JSON.stringify([sourceName, ...shown.map((name) => [name, model.findInput(name)?.settings ?? {}])]);
  return sceneColour(content);
}

/** A colour of its own for each text, bright enough to tell apart. */
function sceneColour(name: string): Rgb {
  let hash = 0x811c9dc5; // FNV-1a
  for (const char of name) hash = Math.imul(hash ^ char.codePointAt(0)!, 0x01000193) >>> 0;
  const hue = ((hash >>> 8) % 3600) / 600;
  const x = Math.round(200 * (1 - Math.abs((hue % 2) - 1)));
  const sextants: Rgb[] = [[200, x, 40], [x, 200, 40], [40, 200, x], [40, x, 200], [x, 40, 200], [200, 40, x]];
  return sextants[Math.floor(hue)]!;
}

/** The formats the simulated server offers, as its "GetVersion" lists them. */
export const PICTURE_FORMATS: readonly string[] = ['jpeg', 'jpg', 'png'];

/** The picture as a data URI in `format` ("jpg", "jpeg" or "png"), as OBS names it. */
export function pictureDataUri(format: string, width: number, height: number, colour: Rgb): string {
  const bytes = format === 'png' ? png(width, height, colour) : jpeg(width, height, colour);
  return `data:image/${format};base64,${bytes.toString('base64')}`;
}

function png(width: number, height: number, [r, g, b]: Rgb): Buffer {
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set([r, g, b], 1 + x * 3);
  const chunk = (type: string, data: Buffer): Buffer => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const framed = Buffer.alloc(body.length + 8);
    framed.writeUInt32BE(data.length, 0);
    body.copy(framed, 4);
    framed.writeUInt32BE(crc32(body), body.length + 4);
    return framed;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, deflate, no filter method, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// The standard luminance DC table (categories 0 to 11) serves every component; the only AC
// symbol ever written is end-of-block, so its table has that one code.
const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const AC_BITS = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const AC_VALUES = [0x00];

/** Canonical Huffman codes by symbol: [code, length]. */
function huffmanCodes(bits: readonly number[], values: readonly number[]): Map<number, [number, number]> {
  const codes = new Map<number, [number, number]>();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < bits[length - 1]!; i++) codes.set(values[k++]!, [code++, length]);
    code <<= 1;
  }
  return codes;
}

const DC_CODES = huffmanCodes(DC_BITS, DC_VALUES);
const EOB = huffmanCodes(AC_BITS, AC_VALUES).get(0x00)!;

class BitWriter {
  private readonly bytes: number[] = [];
  private current = 0;
  private count = 0;

  write(value: number, length: number): void {
    for (let bit = length - 1; bit >= 0; bit--) {
      this.current = (this.current << 1) | ((value >> bit) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.bytes.push(this.current);
    if (this.current === 0xff) this.bytes.push(0x00); // byte stuffing
    this.current = 0;
    this.count = 0;
  }

  /** Pads the last byte with ones. */
  finish(): number[] {
    if (this.count > 0) this.write(0xff, 8 - this.count);
    return this.bytes;
  }
}

function segment(marker: number, body: readonly number[]): number[] {
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

function jpeg(width: number, height: number, [r, g, b]: Rgb): Buffer {
  const ycbcr = [
    0.299 * r + 0.587 * g + 0.114 * b,
    -0.168736 * r - 0.331264 * g + 0.5 * b + 128,
    0.5 * r - 0.418688 * g - 0.081312 * b + 128,
  ];
  // With every quantizer 1, a flat block's DC coefficient is 8 × (value − 128).
  const dc = ycbcr.map((value) => Math.round(8 * (Math.min(255, Math.max(0, value)) - 128)));
  const bits = new BitWriter();
  const predictors = [0, 0, 0];
  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8);
  for (let block = 0; block < blocks; block++) {
    for (let component = 0; component < 3; component++) {
      const diff = dc[component]! - predictors[component]!;
      predictors[component] = dc[component]!;
      const category = diff === 0 ? 0 : Math.floor(Math.log2(Math.abs(diff))) + 1;
      const [code, length] = DC_CODES.get(category)!;
      bits.write(code, length);
      if (category > 0) bits.write(diff > 0 ? diff : diff + (1 << category) - 1, category);
      bits.write(EOB[0], EOB[1]);
    }
  }
  const components = [1, 2, 3].flatMap((id) => [id, 0x11, 0]);
  return Buffer.from([
    0xff, 0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...new Array<number>(64).fill(1)]),
    ...segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, ...components]),
    ...segment(0xc4, [0x00, ...DC_BITS, ...DC_VALUES, 0x10, ...AC_BITS, ...AC_VALUES]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
    ...bits.finish(),
    0xff, 0xd9,
  ]);
}
