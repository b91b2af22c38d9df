/*
 * These tests run the picture operations against a fake OBS server of either generation. Each
 * connects a client, calls an operation, then compares the result and the requests recorded on the
 * socket. The picture cases pin the choice of format, the limits on width, how the answer is
 * logged, and the silent refusal where no picture request is offered. The last cases read the
 * canvas size under both request names.
 */
import { describe, expect, it } from 'vitest';
import { connectFake, fakeTimersAndLog, type Handlers, sentRequests } from './fake-socket';
import { CanvasSize } from './pictures';

const logged = fakeTimersAndLog();

/**
 * The prefix is 22 characters, so the whole URI has 2,000 + 22 = 2,022, the length expected in the
 * log line.
 */
const JPEG = `data:image/jpg;base64,${'A'.repeat(2_000)}`;
const PICTURES = ['GetSourceScreenshot', 'TakeSourceScreenshot'];

/** A server offering pictures in `formats`, answering each with `JPEG`. */
function pictureServer(version: 4 | 5, formats: string[]): Handlers {
  // 5.x lists requests and formats as arrays, 4.x as comma-joined strings under hyphenated keys.
  return version === 5
    ? {
        GetVersion: () => ({ availableRequests: PICTURES, supportedImageFormats: formats }),
        GetSourceScreenshot: () => ({ imageData: JPEG }),
      }
    : {
        GetVersion: () => ({ 'available-requests': PICTURES.join(','), 'supported-image-export-formats': formats.join(',') }),
        TakeSourceScreenshot: (data) => ({ sourceName: data.sourceName as string, img: JPEG }),
      };
}

describe('getScenePicture', () => {
  // Preference decides, not the server's order: "jpg" wins though "jpeg" is offered before it, and
  // "png" wins over a leading "bmp". With no formats offered, the request still asks for "jpg".
  it.each<[4 | 5, string[], [string, object]]>([
    [5, ['bmp', 'jpeg', 'jpg', 'png'], ['GetSourceScreenshot', { sourceName: 'Live', imageFormat: 'jpg', imageWidth: 160 }]],
    [5, ['bmp', 'png'], ['GetSourceScreenshot', { sourceName: 'Live', imageFormat: 'png', imageWidth: 160 }]],
    [4, ['bmp', 'jpeg', 'png'], ['TakeSourceScreenshot', { sourceName: 'Live', embedPictureFormat: 'jpeg', width: 160 }]],
    [4, [], ['TakeSourceScreenshot', { sourceName: 'Live', embedPictureFormat: 'jpg', width: 160 }]],
  ])('%i.x offering %j asks by width only, in the best format offered', async (version, formats, request) => {
    const { client, socket } = await connectFake(version, pictureServer(version, formats), PICTURES);
    expect(await client.pictures.getScenePicture('Live', 160)).toBe(JPEG);
    expect(sentRequests(socket)).toEqual([request]);
  });

  // The width is rounded first and then clamped: 2.4 becomes 2 and is raised to 8, 319.6 becomes
  // 320, and 10,000 is cut to 4096.
  it.each<[number, number | undefined, object]>([
    [2.4, undefined, { imageWidth: 8 }],
    [319.6, 70, { imageWidth: 320, imageCompressionQuality: 70 }],
    [10_000, undefined, { imageWidth: 4096 }],
  ])('width %d, quality %s ask %j', async (width, quality, fields) => {
    const { client, socket } = await connectFake(5, pictureServer(5, ['jpg']), PICTURES);
    await client.pictures.getScenePicture('Live', width, quality);
    expect(sentRequests(socket)[0]?.[1]).toEqual({ sourceName: 'Live', imageFormat: 'jpg', ...fields });
  });

  it.each([4, 5] as const)('%i.x logs a picture answer without its image data, and other messages whole', async (version) => {
    const { client } = await connectFake(version, pictureServer(version, ['jpg']), PICTURES);
    await client.pictures.getScenePicture('Live', 160);
    // The picture's answer must be the last thing logged, since only the final line is checked.
    const line = logged.lines.at(-1) ?? '';
    expect(line).toContain('"data:image/jpg… (2022 characters)"');
    expect(line).not.toContain('AAAA');
    expect(logged.lines.filter((entry) => entry.startsWith('Unhandled event'))).not.toContainEqual(expect.stringContaining('img'));
  });

  // The list of offered requests is checked before anything is sent, so the caller gets undefined
  // and not a failed request.
  it('yields nothing, sending nothing, where the server takes no pictures', async () => {
    const { client, socket } = await connectFake(5, {}, []);
    expect(await client.pictures.getScenePicture('Live', 160)).toBeUndefined();
    expect(socket.sent).toEqual([]);
  });
});

// The output size differs from the base size, so reading the wrong pair would give 1280 by 720 and
// fail.
it.each<[4 | 5, Handlers]>([
  [5, { GetVideoSettings: () => ({ baseWidth: 1920, baseHeight: 1080, outputWidth: 1280, outputHeight: 720 }) }],
  [4, { GetVideoInfo: () => ({ baseWidth: 1920, baseHeight: 1080, outputWidth: 1280, outputHeight: 720 }) }],
])('%i.x reads the canvas size', async (version, handlers) => {
  const { client } = await connectFake(version, handlers);
  expect(await client.pictures.getCanvasSize()).toStrictEqual(new CanvasSize(1920, 1080));
});
