import { Page } from '../page';

// Being built.
export function OBSTilesRoute() {
  return <Page title="Cuedeck">{null}</Page>;
}
