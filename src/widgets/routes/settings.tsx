import { Page } from '../page';

// Being built.
export function SettingsRoute() {
  return <Page title="Settings">{null}</Page>;
}
