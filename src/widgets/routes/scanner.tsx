import { Page } from '../page';

// Being built.
export function ScannerRoute() {
  return <Page title="Scan">{null}</Page>;
}
