// The screen table: route name to screen. A new page is made for every move to a name.
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { ConnectRoute } from '../widgets/routes/connect';
import { ROUTES } from '../state/route-names';
import { PICKERS } from '../widgets/routes/pickers';
import type { PageEntry } from './navigator';

/**
 * A screen whose code is fetched when it is first opened: only the connect screen is in the
 * first bundle, so that it paints as early as it can. Later screens (the QR scanner with its
 * decoder, the tiles with the drag grid, the colour picker, the licence page) follow on demand.
 */
function onFirstUse<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  return function ScreenOnFirstUse(props: P) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

const ManualConnectRoute = onFirstUse(async () => (await import('../widgets/routes/connect-manual')).ManualConnectRoute);
const TileCustomizationRoute = onFirstUse(async () => (await import('../widgets/routes/customization')).TileCustomizationRoute);
const GridSizeRoute = onFirstUse(async () => (await import('../widgets/routes/grid-size')).GridSizeRoute);
const HelpRoute = onFirstUse(async () => (await import('../widgets/routes/help')).HelpRoute);
const QrScannerRoute = onFirstUse(async () => (await import('../widgets/routes/qr-scanner')).QrScannerRoute);
const ScannerRoute = onFirstUse(async () => (await import('../widgets/routes/scanner')).ScannerRoute);
const SettingsRoute = onFirstUse(async () => (await import('../widgets/routes/settings')).SettingsRoute);
const OBSTilesRoute = onFirstUse(async () => (await import('../widgets/routes/tiles')).OBSTilesRoute);
const ToolboxRoute = onFirstUse(async () => (await import('../widgets/routes/toolbox')).ToolboxRoute);

/** Every toolbox picker, each loaded when first opened. */
function pickerScreens(): Record<string, () => ReactNode> {
  return Object.fromEntries(
    Object.values(PICKERS).map(({ route, load }) => {
      const Picker = onFirstUse(load);
      return [route, () => <Picker />];
    }),
  );
}

const table: Readonly<Record<string, (argument: string | undefined) => ReactNode>> = {
  [ROUTES.connect]: () => <ConnectRoute />,
  [ROUTES.connectManual]: () => <ManualConnectRoute />,
  [ROUTES.qrScanner]: () => <QrScannerRoute />,
  [ROUTES.help]: () => <HelpRoute />,
  [ROUTES.scanner]: () => <ScannerRoute />,
  [ROUTES.tiles]: () => <OBSTilesRoute />,
  [ROUTES.toolbox]: () => <ToolboxRoute />,
  ...pickerScreens(),
  [ROUTES.settings]: () => <SettingsRoute />,
  [ROUTES.settingsGridSize]: () => <GridSizeRoute />,
  [ROUTES.tileCustomization]: (tileId) => (tileId === undefined ? null : <TileCustomizationRoute tileId={tileId} />),
};

/** The page for a stack entry; nothing for a name outside the table. */
export function screenFor(page: PageEntry): ReactNode {
  if (page.content !== undefined) return page.content();
  const build = page.name === undefined ? undefined : table[page.name];
  return build === undefined ? null : build(page.argument);
}
