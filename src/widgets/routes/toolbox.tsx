import { Page } from '../page';

// Being built.
export function ToolboxRoute() {
  return <Page title="Toolbox">{null}</Page>;
}
