import { Page } from '../page';

// Being built.
export function TileCustomizationRoute({ tileId }: { tileId: string }) {
  return <Page title="Customize">{tileId}</Page>;
}
