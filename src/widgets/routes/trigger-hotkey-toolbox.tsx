import { Page } from '../page';

// Being built.
export function TriggerHotkeyToolboxRoute() {
  return <Page title="Hotkeys">{null}</Page>;
}
