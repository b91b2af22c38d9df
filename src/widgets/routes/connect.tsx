import { Page } from '../page';

// Being built.
export function ConnectRoute() {
  return <Page title="Cuedeck">{null}</Page>;
}
