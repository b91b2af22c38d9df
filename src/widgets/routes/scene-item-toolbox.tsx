import { Page } from '../page';

// Being built.
export function SceneItemToolboxRoute() {
  return <Page title="Sources">{null}</Page>;
}
