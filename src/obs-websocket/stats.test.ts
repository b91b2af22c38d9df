/*
 * These tests check that the performance figures of both protocol generations end up in the same
 * result. One expected object serves the 5.x answer, the nested 4.x answer and the 4.x
 * StreamStatus update. Stream status is asked for on 5.x only, while 4.x is shown to send no
 * request and yield undefined.
 */
import { expect, it } from 'vitest';
import { ObsWebSocketEvent, StreamStatusEvent } from './events';
import { connectFake, fakeTimersAndLog, sentRequests } from './fake-socket';
import { ObsStats, StreamStatus } from './stats';

fakeTimersAndLog();

// Figures as real OBS 29 reported them, mid-stream.
const EXPECTED = new ObsStats(5.02, 288.98, 80476.17, 30, 14.29, 1, 151, 2, 121);

// The nine expected figures all differ, so two swapped constructor arguments would show. A
// misspelled key shows too: a missing figure reads as 0 and raises no error. The 5.x message
// counts have no place in the result and are ignored.
it.each<[4 | 5, Record<string, unknown>]>([
  [
    5,
    {
      activeFps: 30, availableDiskSpace: 80476.17, averageFrameRenderTime: 14.29, cpuUsage: 5.02, memoryUsage: 288.98,
      outputSkippedFrames: 2, outputTotalFrames: 121, renderSkippedFrames: 1, renderTotalFrames: 151,
      webSocketSessionIncomingMessages: 10, webSocketSessionOutgoingMessages: 20,
    },
  ],
  [
    4,
    {
      stats: {
        'average-frame-time': 14.29, 'cpu-usage': 5.02, fps: 30, 'free-disk-space': 80476.17, 'memory-usage': 288.98,
        'output-skipped-frames': 2, 'output-total-frames': 121, 'render-missed-frames': 1, 'render-total-frames': 151,
      },
    },
  ],
])('%i.x reads GetStats into one result', async (version, answer) => {
  const { client, socket } = await connectFake(version, { GetStats: () => answer });
  expect(await client.stats.getStats()).toStrictEqual(EXPECTED);
  // Both generations use the same request name without fields; only the shape of the answer
  // differs.
  expect(sentRequests(socket)).toEqual([['GetStats', {}]]);
});

it('5.x reads the stream status in full; 4.x asks nothing', async () => {
  const { client } = await connectFake(5, {
    GetStreamStatus: () => ({
      outputActive: true, outputBytes: 974_972, outputCongestion: 0.12, outputDuration: 3_199, outputReconnecting: true,
      outputSkippedFrames: 3, outputTimecode: '00:00:03.199', outputTotalFrames: 96,
    }),
  });
  expect(await client.stats.getStreamStatus()).toStrictEqual(new StreamStatus(true, true, '00:00:03.199', 3_199, 0.12, 974_972, 3, 96));
  // A second connection keeps the 4.x socket's record apart from the 5.x request above.
  const { client: legacy, socket } = await connectFake(4);
  expect(await legacy.stats.getStreamStatus()).toBeUndefined();
  expect(socket.sent).toEqual([]);
});

// The event carries the performance figures at its top level, beside the stream's own, whereas the
// "GetStats" answer nests them under "stats". Decoding needs no connection, so the message goes
// straight to the parser.
it('4.x decodes the StreamStatus update with the figures it carries', () => {
  const message = {
    'update-type': 'StreamStatus', streaming: true, recording: false, 'recording-paused': false, 'replay-buffer-active': true,
    'bytes-per-sec': 312_237, 'kbits-per-sec': 2_439, strain: 0.25, 'total-stream-time': 2, 'num-total-frames': 90,
    'num-dropped-frames': 4, 'average-frame-time': 14.29, 'cpu-usage': 5.02, fps: 30, 'free-disk-space': 80476.17,
    'memory-usage': 288.98, 'output-skipped-frames': 2, 'output-total-frames': 121, 'render-missed-frames': 1,
    'render-total-frames': 151, 'preview-only': false, 'stream-timecode': '00:00:02.999',
  };
  expect(ObsWebSocketEvent.parseLegacy(message)).toStrictEqual(
    new StreamStatusEvent(true, false, true, 312_237, 2_439, 0.25, 2, 90, 4, EXPECTED),
  );
});
