/**
 * Updating the app itself. In the browser the app is the installed web app:
 * its service worker fetches a newer build, which is used after a reload.
 * Installing an Android application package needs the phone's installer,
 * which only a native shell of the app could open.
 */
export interface AppUpdatePort {
  /**
   * Asks the service worker to look for a newer build: 'ready' when one has
   * been fetched and waits for a reload, 'none' when there is none, and
   * 'unsupported' where the app runs without a service worker.
   */
  checkForNewBuild(): Promise<'ready' | 'none' | 'unsupported'>;
  /** Starts the fetched build: the page reloads with it. */
  reloadWithNewBuild(): Promise<void>;
  /** Whether this build can hand an app package to the phone's installer. */
  readonly canInstallPackages: boolean;
  /** Opens the phone's installer with a downloaded package; rejects where that cannot be done. */
  installPackage(path: string): Promise<void>;
}
