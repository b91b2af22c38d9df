// The toolbox's pickers as screens of the screen table. Only their loaders are here, so that the
// table holds them without pulling their code into the first screen's bundle.
import type { ComponentType } from 'react';
import { ROUTES } from '../../state/route-names';

export interface PickerScreen {
  readonly route: string;
  readonly load: () => Promise<ComponentType>;
}

export const PICKERS = {
  scene: { route: ROUTES.sceneToolbox, load: async () => (await import('./scene-toolbox')).SceneToolboxRoute },
  item: { route: ROUTES.itemVisibilityToolbox, load: async () => (await import('./scene-item-toolbox')).SceneItemToolboxRoute },
  mute: { route: ROUTES.inputMutedToolbox, load: async () => (await import('./input-muted-toolbox')).InputMutedToolboxRoute },
  volume: { route: ROUTES.inputVolumeToolbox, load: async () => (await import('./input-volume-toolbox')).InputVolumeToolboxRoute },
  hotkey: {
    route: ROUTES.triggerHotkeyToolbox,
    load: async () => (await import('./trigger-hotkey-toolbox')).TriggerHotkeyToolboxRoute,
  },
  sourceFilter: {
    route: ROUTES.sourceFilterToolbox,
    load: async () => (await import('./source-filter-toolbox')).SourceFilterToolboxRoute,
  },
  mediaInput: { route: ROUTES.mediaInputToolbox, load: async () => (await import('./media-input-toolbox')).MediaInputToolboxRoute },
  textInput: { route: ROUTES.textInputToolbox, load: async () => (await import('./text-input-toolbox')).TextInputToolboxRoute },
} as const satisfies Readonly<Record<string, PickerScreen>>;
