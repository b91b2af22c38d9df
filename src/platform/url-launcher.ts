// Opens web addresses outside the app: a new browser tab here; the native apps bring their own.
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  launch(url: string): Promise<void>;
}
