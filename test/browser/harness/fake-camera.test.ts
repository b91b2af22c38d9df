/*
 * Checks the whole path of the fake camera: a QR code is made into a video file, Chromium is
 * launched with that file as its camera, and a page of the app reads a frame back through
 * getUserMedia. The file has to exist before the browser starts, since its path is a launch flag.
 * Browser, server and video are shared by the suite and released at its end.
 */
import { rm } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hasChromium, launchBrowser } from './browser';
import { hasCameraTools, qrCameraFile, type QrCameraFile } from './fake-camera';
import { openApp } from './open-app';
import { serveApp, type AppServer } from './serve-app';

describe.skipIf(!hasChromium('the fake camera test') || !hasCameraTools())('fake camera', () => {
  let camera: QrCameraFile;
  let browser: Browser;
  let server: AppServer;

  beforeAll(async () => {
    // The text starts like a qrencode option on purpose; it must be encoded as text, not obeyed.
    camera = await qrCameraFile('-o /tmp/not-an-option obsws://127.0.0.1:4455/pw');
    [browser, server] = await Promise.all([launchBrowser({ fakeCameraFile: camera.path }), serveApp()]);
  });

  afterAll(async () => {
    await Promise.all([browser?.close(), server?.stop()]);
    // Without a `dir`, qrCameraFile makes a temporary directory of its own, so its parent
    // directory goes, with the PNG and the video.
    if (camera !== undefined) await rm(dirname(camera.path), { recursive: true, force: true });
  });

  it('plays the QR code video as the camera, without a prompt', async () => {
    const { context, page } = await openApp(browser, server.url, { look: 'md' });
    try {
      const frame = await page.evaluate(async () => {
        const stream = await navigator.mediaDevices.getUserMedia({ video: true });
        const video = document.createElement('video');
        video.muted = true;
        video.srcObject = stream;
        await video.play();
        const canvas = document.createElement('canvas');
        canvas.width = video.videoWidth;
        canvas.height = video.videoHeight;
        const drawing = canvas.getContext('2d')!;
        drawing.drawImage(video, 0, 0);
        // The red value of pixel (2, 2). The code is scaled to at most 440 × 440 in a 640 × 480
        // frame, which leaves at least 100 pixels of white at the sides and 20 above.
        const corner = drawing.getImageData(2, 2, 1, 1).data[0];
        stream.getTracks().forEach((track) => track.stop());
        return { width: canvas.width, height: canvas.height, corner };
      });
      // The white margin around the code, not Chromium's own test pattern.
      expect(frame).toMatchObject({ width: camera.width, height: camera.height });
      expect(frame.corner).toBeGreaterThan(200);
    } finally {
      await context.close();
    }
  });
});
