import { RequestError } from '../obs-websocket';
import { ShowMessageAction } from '../state/actions';
import type { AppStore } from '../store/app-store';

/**
 * A request a tap sent: OBS's refusal of it is shown to the user, and goes on to sendCommands,
 * which logs it. The app's own fetches are not taps; their refusals stay in the log.
 */
export async function tapRequest<T>(store: AppStore, request: Promise<T>): Promise<T> {
  try {
    return await request;
  } catch (error) {
    if (error instanceof RequestError) store.dispatch(new ShowMessageAction(error.message));
    throw error;
  }
}
