import { Page } from '../page';

// Being built.
export function InputMutedToolboxRoute() {
  return <Page title="Mute">{null}</Page>;
}
