export { serveApp, type AppServer, type ServeAppOptions } from './serve-app';
export { launchBrowser, hasChromium, chromiumPath, type LaunchBrowserOptions } from './browser';
export { openApp, type Device, type Look, type Orientation, type OpenAppOptions, type OpenedApp } from './open-app';
export { screenshot, SCREENSHOT_DIR } from './screenshot';
export { qrCameraFile, hasCameraTools, type QrCameraFile } from './fake-camera';
