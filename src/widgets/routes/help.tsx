import { Page } from '../page';

// Being built.
export function HelpRoute() {
  return <Page title="Help">{null}</Page>;
}
