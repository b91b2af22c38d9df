import { Page } from '../page';

// Being built.
export function GridSizeRoute() {
  return <Page title="Grid size">{null}</Page>;
}
