// Pictures of scenes, for live previews: as small as the caller asks, JPEG where the server offers it.
import { Operations } from './operations';
import { requireNumber, requireString } from './read';

export class CanvasSize {
  /** OBS's base (canvas) size in pixels; a profile switch can change it. */
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
}

/** OBS refuses pictures narrower than 8 or wider than 4096 pixels. */
const MIN_WIDTH = 8;
const MAX_WIDTH = 4096;
/** In order of preference: JPEG is a fraction of PNG's size for a scene. */
const PREFERRED_FORMATS = ['jpg', 'jpeg', 'png'];

export class PictureOperations extends Operations {
  async getCanvasSize(): Promise<CanvasSize> {
    const video = await this.fields(['GetVideoSettings'], ['GetVideoInfo']);
    return new CanvasSize(requireNumber(video, 'baseWidth'), requireNumber(video, 'baseHeight'));
  }

  /**
   * A picture of the scene as a data URI ("data:image/jpg;base64,..."), `width` pixels wide with
   * the canvas's aspect (asking both sizes would stretch it), `quality` 0 to 100 where given.
   * Undefined, without sending, where the server takes no pictures.
   */
  async getScenePicture(sceneName: string, width: number, quality?: number): Promise<string | undefined> {
    if (!this.offers(this.isV5 ? 'GetSourceScreenshot' : 'TakeSourceScreenshot')) return undefined;
    const format = this.format();
    const pixels = Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, Math.round(width)));
    const answer = await this.fields(
      ['GetSourceScreenshot', { sourceName: sceneName, imageFormat: format, imageWidth: pixels, ...(quality === undefined ? {} : { imageCompressionQuality: quality }) }],
      ['TakeSourceScreenshot', { sourceName: sceneName, embedPictureFormat: format, width: pixels, ...(quality === undefined ? {} : { compressionQuality: quality }) }],
    );
    return requireString(answer, this.isV5 ? 'imageData' : 'img');
  }

  private format(): string {
    const offered = this.connection.imageFormats;
    return PREFERRED_FORMATS.find((format) => offered.includes(format)) ?? offered[0] ?? 'jpg';
  }
}
