import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

let made: string | undefined;

export function hasFfmpeg(): boolean {
  return existsSync('/usr/bin/ffmpeg');
}

/**
 * A 5-second 440 Hz sine (at ffmpeg's default 1/8 amplitude) as a .wav, made once per process
 * with Debian's ffmpeg: for an `ffmpeg_source` whose meters should move.
 */
export function toneFile(): string {
  if (made !== undefined && existsSync(made)) return made;
  const file = join(mkdtempSync(join(tmpdir(), 'cuedeck-tone-')), 'tone.wav');
  execFileSync('ffmpeg', ['-y', '-loglevel', 'error', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=5', file]);
  made = file;
  return file;
}
