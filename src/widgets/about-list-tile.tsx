/*
 * Draws the settings row that opens the about box and builds that box in two styles. A tap waits
 * for the package info, gives up if the row is no longer marked as shown, and then picks the alert
 * for the iOS look or the Material dialog for any other. Both take the loaded info and lead to the
 * licenses page the same way.
 */
import type { PackageInfo, PackageInfoSource } from '../platform/package-info';
import { platformPackageInfo } from '../platform/package-info-platform';
import { ListRow } from './adaptive-list';
import { AlertDialog, showDialog } from './dialog';
import { LicensePage } from './license-page';
import { useScreenPosition, type ScreenPosition } from './screen-position';
import { useShown } from './use-shown';
import './about-list-tile.css';

/**
 * Heads the Material dialog only; the iOS alert shows the app name from the package info.
 */
export const APP_TITLE = 'Cuedeck';
export const LEGAL_NOTICE = '© 2026 the Cuedeck authors';

/**
 * Version 1.2.0 with build number 34 gives "1.2.0 (build 34)".
 */
export function versionText(info: PackageInfo): string {
  return `${info.version} (build ${info.buildNumber})`;
}

/** The settings row that opens the about box. */
export function AppAboutListTile({ packageInfo = platformPackageInfo() }: { packageInfo?: PackageInfoSource }) {
  const position = useScreenPosition();
  const shown = useShown();
  return (
    <ListRow
      title="About"
      subtitle="Shows information about this app"
      onClick={async () => {
        const info = await packageInfo();
        // Checked after the await, because the row may have gone while the info was loading.
        if (!shown.current) return;
        // The dialog's promise is dropped on purpose with `void`: nothing here has to follow its
        // closing.
        void (position.look === 'ios' ? showAboutAlert(position, info) : showAboutDialog(position, info));
      }}
    />
  );
}

function openLicenses(position: ScreenPosition, info: PackageInfo, close: () => void): void {
  // Pages lie under dialogs, so the dialog goes first.
  close();
  position.navigator.pushPage(() => <LicensePage info={info} />);
}

/** Material: the standard about dialog; a tap outside closes it. */
function showAboutDialog(position: ScreenPosition, info: PackageInfo): Promise<void> {
  return showDialog(position, {
    presenter: 'material',
    // `close` is also handed to `openLicenses`, which must dismiss the dialog before it pushes the
    // page.
    render: (close) => (
      <AlertDialog
        title={APP_TITLE}
        testId="AboutDialog"
        actions={[
          { text: 'View licenses', onPress: () => openLicenses(position, info, close) },
          { text: 'Close', onPress: close },
        ]}
      >
        <div className="about-dialog-content">
          <img src={`${import.meta.env.BASE_URL}favicon.svg`} alt="" width={48} height={48} />
          <div>
            <p>{versionText(info)}</p>
            <p>
              <small>{LEGAL_NOTICE}</small>
            </p>
          </div>
        </div>
      </AlertDialog>
    ),
  });
}

/** iOS style: an alert that only its buttons close. */
function showAboutAlert(position: ScreenPosition, info: PackageInfo): Promise<void> {
  // Carries the same test id as the Material dialog, so one lookup finds the box in either look.
  return showDialog(position, {
    presenter: 'adaptive',
    render: (close) => (
      <AlertDialog
        title={info.appName}
        testId="AboutDialog"
        actions={[
          { text: 'Licenses', onPress: () => openLicenses(position, info, close) },
          { text: 'OK', onPress: close },
        ]}
      >
        <div>{versionText(info)}</div>
        <div>{LEGAL_NOTICE}</div>
      </AlertDialog>
    ),
  });
}
