// The licences of every package in the bundle, collected when the app was built (licenses.json).
import { IonItem, IonLabel, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { loadBundledLicenses, type BundledPackage } from '../platform/bundled-licenses';
import { log } from '../platform/log';
import type { PackageInfo } from '../platform/package-info';
import { AdaptiveList } from './adaptive-list';
import { LEGAL_NOTICE, versionText } from './about-list-tile';
import { Page } from './page';
import './license-page.css';

/**
 * The three forms need no tag field: the strings are told apart by equality and the loaded form by
 * `typeof`. An empty package list still counts as loaded and draws an empty list, not the failure
 * text.
 */
type Loaded = { readonly packages: readonly BundledPackage[] } | 'loading' | 'failed';

export function LicensePage({ info }: { info: PackageInfo }) {
  const loaded = useBundledPackages();
  return (
    <Page title="Licenses" padding={false}>
      <div className="license-page-head ion-padding ion-text-center">
        <h2>{info.appName}</h2>
        <p>{versionText(info)}</p>
        <p>
          <small>{LEGAL_NOTICE}</small>
        </p>
      </div>
      {loaded === 'loading' && <IonSpinner className="license-page-spinner" />}
      {loaded === 'failed' && <p className="ion-padding ion-text-center">The list of licenses could not be loaded.</p>}
      {typeof loaded === 'object' && (
        <AdaptiveList>
          {loaded.packages.map((entry) => (
            <IonItem key={`${entry.name}@${entry.version}`} lines="full">
              <IonLabel className="ion-text-wrap">
                <details className="license-entry">
                  <summary>
                    <strong>{entry.name}</strong> {entry.version} · {entry.license}
                  </summary>
                  {entry.texts.map((text, index) => (
                    <pre key={index}>{text}</pre>
                  ))}
                </details>
              </IonLabel>
            </IonItem>
          ))}
        </AdaptiveList>
      )}
    </Page>
  );
}

/**
 * Goes from 'loading' to one of the two outcomes and stays there. The effect has no dependencies,
 * so a failed load is tried again only when the page is mounted anew.
 */
function useBundledPackages(): Loaded {
  const [loaded, setLoaded] = useState<Loaded>('loading');
  useEffect(() => {
    let current = true;
    // Both handlers go to one `then`, so the second hears only a failed load, not an error thrown
    // by the first.
    loadBundledLicenses().then(
      (packages) => {
        if (current) setLoaded({ packages });
      },
      (error: unknown) => {
        // Logged even when the page has already gone; only the state change depends on `current`.
        log(`Failed to load the licenses: ${String(error)}`);
        if (current) setLoaded('failed');
      },
    );
    // Leaving the page doesn't stop the load, it only makes its late result ignored. The flag
    // belongs to this run of the effect, so a later mount has its own.
    return () => {
      current = false;
    };
  }, []);
  return loaded;
}
