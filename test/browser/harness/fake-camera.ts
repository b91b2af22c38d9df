import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface QrCameraFile {
  /** The .y4m to pass as `launchBrowser({ fakeCameraFile })`. */
  readonly path: string;
  readonly width: number;
  readonly height: number;
}

const WIDTH = 640;
const HEIGHT = 480;

/** Whether Debian's qrencode and ffmpeg are there to make a camera file; for `describe.skipIf`. */
export function hasCameraTools(): boolean {
  return existsSync('/usr/bin/qrencode') && existsSync('/usr/bin/ffmpeg');
}

/**
 * A video of a QR code holding `text`, centred on white, for Chromium's fake camera. The text goes
 * to qrencode on stdin, so no text is ever read as an option.
 */
export async function qrCameraFile(text: string, dir?: string): Promise<QrCameraFile> {
  const out = dir ?? (await mkdtemp(join(tmpdir(), 'cuedeck-camera-')));
  const png = join(out, 'qr.png');
  const path = join(out, 'qr.y4m');
  await run('qrencode', ['-s', '8', '-m', '4', '-o', png], text);
  await run('ffmpeg', [
    '-loglevel', 'error', '-y', '-loop', '1', '-i', png,
    '-vf', `scale=w=${HEIGHT - 40}:h=${HEIGHT - 40}:force_original_aspect_ratio=decrease:flags=neighbor,pad=${WIDTH}:${HEIGHT}:(ow-iw)/2:(oh-ih)/2:white`,
    '-r', '10', '-frames:v', '10', '-pix_fmt', 'yuv420p', path,
  ]);
  return { path, width: WIDTH, height: HEIGHT };
}

function run(command: string, args: string[], input?: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['pipe', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} failed (${code}): ${stderr.trim()}`)),
    );
    child.stdin.end(input ?? '');
  });
}
