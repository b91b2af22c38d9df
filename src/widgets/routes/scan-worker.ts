// The background worker of one network scan: one job in, one list (or the failure) out.
import { _scanIps, type _Work } from './scan-sweep';

export type ScanReply =
  | { readonly kind: 'done'; readonly results: readonly { host: string; port: number }[] }
  | { readonly kind: 'failed'; readonly error: string };

// The worker's global scope, as far as used here (the DOM library types `self` as a window).
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<_Work>) => void) | null;
  postMessage(reply: ScanReply): void;
};

scope.onmessage = (event) => {
  _scanIps(event.data).then(
    (results) => scope.postMessage({ kind: 'done', results: results.map(({ host, port }) => ({ host, port })) }),
    (error: unknown) => scope.postMessage({ kind: 'failed', error: String(error) }),
  );
};
