import { Page } from '../page';

// Being built.
export function ManualConnectRoute() {
  return <Page title="Connect manually">{null}</Page>;
}
