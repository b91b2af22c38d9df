// A short clip for media inputs of real OBS, made with Debian's ffmpeg.
import { spawn } from 'node:child_process';

/** Writes a clip of `seconds` (test picture and a tone) to `path`, an .mp4 that OBS's media source plays. */
export function makeClip(path: string, seconds: number): Promise<void> {
  const args = [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', 'testsrc=size=160x90:rate=30',
    '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000',
    '-t', String(seconds), '-c:v', 'mpeg4', '-c:a', 'aac', path,
  ];
  return new Promise((resolve, reject) => {
    const ffmpeg = spawn('ffmpeg', args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    ffmpeg.stderr.on('data', (chunk) => (errors += String(chunk)));
    ffmpeg.on('error', reject);
    ffmpeg.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg failed (${code}): ${errors}`))));
  });
}
