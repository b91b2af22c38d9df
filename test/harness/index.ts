export { startObs, hasRealObs, realLegacyObsMissing, type RealObs, type StartObsOptions } from './real-obs';
export { startRtmpServer, hasRtmpServer, type RtmpServer } from './rtmp-server';
export { freePort } from './net';
export { hasFfmpeg, toneFile } from './tone';
