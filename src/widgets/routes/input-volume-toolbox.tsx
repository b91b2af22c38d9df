import { Page } from '../page';

// Being built.
export function InputVolumeToolboxRoute() {
  return <Page title="Volume">{null}</Page>;
}
