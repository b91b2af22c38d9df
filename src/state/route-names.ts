/** The route names of the screen table. */
export const ROUTES = {
  connect: 'connect',
  connectManual: 'connect_manual',
  qrScanner: 'qr_scanner',
  help: 'help',
  scanner: 'scanner',
  tiles: 'tiles',
  toolbox: 'toolbox',
  sceneToolbox: 'scene_toolbox',
  itemVisibilityToolbox: 'item_visibility_toolbox',
  inputMutedToolbox: 'input_muted_toolbox',
  inputVolumeToolbox: 'input_volume_toolbox',
  triggerHotkeyToolbox: 'trigger_hotkey_toolbox',
  settings: 'settings',
  settingsGridSize: 'settings_grid_size',
  tileCustomization: 'tile_customization',
} as const;
