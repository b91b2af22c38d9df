import { ReconnectAttemptAction, ReconnectSuccessAction, ShowMessageAction } from '../state/actions';
import type { AppState } from '../state/app-state';
import { isOutputOn } from '../state/outputs';
import { typedMiddleware } from '../store/store';
import type { AppMiddleware } from '../store/app-store';

const TOLD: readonly { readonly output: 'stream' | 'record'; readonly text: string }[] = [
  { output: 'stream', text: 'The stream stopped while Cuedeck was disconnected.' },
  { output: 'record', text: 'The recording stopped while Cuedeck was disconnected.' },
];

/**
 * An output that ran when the link was lost and has stopped by the time it is back would
 * otherwise end quietly, its tile simply reading "off": each is said once, after the reconnect.
 */
export function buildStoppedMeanwhileMiddlewares(): AppMiddleware[] {
  let runningAtLoss: ReadonlySet<string> = new Set();
  const running = (state: AppState): ReadonlySet<string> =>
    new Set(TOLD.filter(({ output }) => isOutputOn(state.obs, output)).map(({ output }) => output));
  return [
    typedMiddleware(ReconnectAttemptAction, (store, action, next) => {
      if (action.attempt === 1) runningAtLoss = running(store.state);
      next(action);
    }),
    // The reconnect's status read has come in before the success.
    typedMiddleware(ReconnectSuccessAction, (store, action, next) => {
      next(action);
      const now = running(store.state);
      for (const { output, text } of TOLD) if (runningAtLoss.has(output) && !now.has(output)) store.dispatch(new ShowMessageAction(text));
      runningAtLoss = new Set();
    }),
  ];
}
