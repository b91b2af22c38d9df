export { startSim, type Sim, type SimOptions } from './server';
export { Faults, type SimulatedClose, type SimulatedError, type HelloMode } from './faults';
export {
  SimModel,
  ModelError,
  AUDIO_INPUT_KINDS,
  manualClock,
  seedDemo,
  timecode,
  type Clock,
  type ManualClock,
  type ModelChange,
  type OutputName,
  type OutputState,
  type OutputStatus,
  type SimInput,
  type SimScene,
  type SimSceneItem,
} from './model';
export { authResponse } from './auth';
export type { Protocol, ReceivedFrame, ReceivedRequest } from './session';
export { V5_REQUEST_TYPES } from './protocol-v5';
export { V4_REQUEST_TYPES } from './protocol-v4';
