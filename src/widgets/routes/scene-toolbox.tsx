import { Page } from '../page';

// Being built.
export function SceneToolboxRoute() {
  return <Page title="Scenes">{null}</Page>;
}
