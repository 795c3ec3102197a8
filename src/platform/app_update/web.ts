import { NotAvailableError } from '../unavailable_port';
import type { AppUpdatePort } from './port';

/** The web app's updates, through its service worker registration. */
export class WebAppUpdate implements AppUpdatePort {
  readonly canInstallPackages = false;

  private async registration(): Promise<ServiceWorkerRegistration | undefined> {
    if (!('serviceWorker' in navigator)) return undefined;
    return navigator.serviceWorker.getRegistration();
  }

  async checkForNewBuild(): Promise<'ready' | 'none' | 'unsupported'> {
    const reg = await this.registration();
    if (!reg) return 'unsupported';
    await reg.update();
    return reg.waiting || reg.installing ? 'ready' : 'none';
  }

  async reloadWithNewBuild(): Promise<void> {
    const reg = await this.registration();
    // A build that waits is told to take over; one that already took over needs only the reload.
    reg?.waiting?.postMessage({ type: 'SKIP_WAITING' });
    location.reload();
  }

  installPackage(): Promise<void> {
    return Promise.reject(new NotAvailableError('Installing an app package (a browser cannot open the phone\'s installer)'));
  }
}
