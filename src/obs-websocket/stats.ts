// Stream health and OBS's performance figures. 5.x asks for the stream's status; 4.x sends it
// unasked, as "StreamStatus" every 2 seconds while streaming (StreamStatusEvent).
import { Operations } from './operations';
import { optBool, optNumber, optObject, optText, type Fields } from './read';

export class ObsStats {
  /** CPU use in percent; memory and free disk space (where recordings go) in megabytes; frame times in milliseconds. */
  constructor(
    readonly cpuUsage: number,
    readonly memoryUsage: number,
    readonly availableDiskSpace: number,
    readonly activeFps: number,
    readonly averageFrameRenderTime: number,
    /** Frames the renderer missed, of those it rendered. */
    readonly renderSkippedFrames: number,
    readonly renderTotalFrames: number,
    /** Frames the encoder skipped, of those it output. */
    readonly outputSkippedFrames: number,
    readonly outputTotalFrames: number,
  ) {}
}

export class StreamStatus {
  /** `congestion` 0 to 1; `bytes` sent so far (OBS starts again from 0 after a reconnect). */
  constructor(
    readonly active: boolean,
    readonly reconnecting: boolean,
    readonly timecode: string,
    readonly durationMs: number,
    readonly congestion: number,
    readonly bytes: number,
    readonly skippedFrames: number,
    readonly totalFrames: number,
  ) {}
}

const figure = (fields: Fields, key: string): number => optNumber(fields, key, 0);

/** 5.x "GetStats". */
function stats(fields: Fields): ObsStats {
  return new ObsStats(
    figure(fields, 'cpuUsage'),
    figure(fields, 'memoryUsage'),
    figure(fields, 'availableDiskSpace'),
    figure(fields, 'activeFps'),
    figure(fields, 'averageFrameRenderTime'),
    figure(fields, 'renderSkippedFrames'),
    figure(fields, 'renderTotalFrames'),
    figure(fields, 'outputSkippedFrames'),
    figure(fields, 'outputTotalFrames'),
  );
}

/** 4.x "GetStats"' "stats" object, whose fields the "StreamStatus" event also carries. */
export function legacyStats(fields: Fields): ObsStats {
  return new ObsStats(
    figure(fields, 'cpu-usage'),
    figure(fields, 'memory-usage'),
    figure(fields, 'free-disk-space'),
    figure(fields, 'fps'),
    figure(fields, 'average-frame-time'),
    figure(fields, 'render-missed-frames'),
    figure(fields, 'render-total-frames'),
    figure(fields, 'output-skipped-frames'),
    figure(fields, 'output-total-frames'),
  );
}

export class StatsOperations extends Operations {
  async getStats(): Promise<ObsStats> {
    const fields = await this.fields(['GetStats'], ['GetStats']);
    return this.isV5 ? stats(fields) : legacyStats(optObject(fields, 'stats'));
  }

  /** 5.x only (undefined on 4.x, which sends StreamStatusEvent instead). */
  async getStreamStatus(): Promise<StreamStatus | undefined> {
    if (!this.isV5) return undefined;
    const fields = this.connection.fieldsOf(await this.connection.sendCommand('GetStreamStatus'));
    return new StreamStatus(
      optBool(fields, 'outputActive'),
      optBool(fields, 'outputReconnecting'),
      optText(fields, 'outputTimecode'),
      figure(fields, 'outputDuration'),
      figure(fields, 'outputCongestion'),
      figure(fields, 'outputBytes'),
      figure(fields, 'outputSkippedFrames'),
      figure(fields, 'outputTotalFrames'),
    );
  }
}
