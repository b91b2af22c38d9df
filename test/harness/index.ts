export { startObs, hasRealObs, realLegacyObsMissing, type ExtraProfile, type RealObs, type StartObsOptions } from './real-obs';
export { makeClip } from './media-clip';
export { startRtmpServer, hasRtmpServer, type RtmpServer } from './rtmp-server';
export { freePort, refusingPort, startTcpRelay, type TcpRelay } from './net';
export { hasFfmpeg, toneFile } from './tone';
