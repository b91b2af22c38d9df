import { Page } from '../page';

// Being built.
export function QrScannerRoute() {
  return <Page title="QR code">{null}</Page>;
}
