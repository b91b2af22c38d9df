// The screen table: route name to screen. A new page is made for every move to a name.
import type { ReactNode } from 'react';
import { ManualConnectRoute } from '../widgets/routes/connect-manual';
import { ConnectRoute } from '../widgets/routes/connect';
import { TileCustomizationRoute } from '../widgets/routes/customization';
import { GridSizeRoute } from '../widgets/routes/grid-size';
import { HelpRoute } from '../widgets/routes/help';
import { InputMutedToolboxRoute } from '../widgets/routes/input-muted-toolbox';
import { InputVolumeToolboxRoute } from '../widgets/routes/input-volume-toolbox';
import { QrScannerRoute } from '../widgets/routes/qr-scanner';
import { SceneItemToolboxRoute } from '../widgets/routes/scene-item-toolbox';
import { SceneToolboxRoute } from '../widgets/routes/scene-toolbox';
import { ScannerRoute } from '../widgets/routes/scanner';
import { SettingsRoute } from '../widgets/routes/settings';
import { OBSTilesRoute } from '../widgets/routes/tiles';
import { ToolboxRoute } from '../widgets/routes/toolbox';
import { TriggerHotkeyToolboxRoute } from '../widgets/routes/trigger-hotkey-toolbox';
import { ROUTES } from '../state/route-names';
import type { PageEntry } from './navigator';


const table: Readonly<Record<string, (argument: string | undefined) => ReactNode>> = {
  [ROUTES.connect]: () => <ConnectRoute />,
  [ROUTES.connectManual]: () => <ManualConnectRoute />,
  [ROUTES.qrScanner]: () => <QrScannerRoute />,
  [ROUTES.help]: () => <HelpRoute />,
  [ROUTES.scanner]: () => <ScannerRoute />,
  [ROUTES.tiles]: () => <OBSTilesRoute />,
  [ROUTES.toolbox]: () => <ToolboxRoute />,
  [ROUTES.sceneToolbox]: () => <SceneToolboxRoute />,
  [ROUTES.itemVisibilityToolbox]: () => <SceneItemToolboxRoute />,
  [ROUTES.inputMutedToolbox]: () => <InputMutedToolboxRoute />,
  [ROUTES.inputVolumeToolbox]: () => <InputVolumeToolboxRoute />,
  [ROUTES.triggerHotkeyToolbox]: () => <TriggerHotkeyToolboxRoute />,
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
