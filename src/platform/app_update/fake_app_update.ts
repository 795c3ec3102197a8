import { NotAvailableError } from '../unavailable_port';
import type { AppUpdatePort } from './port';

/** App updates for tests: the answer of the build check is set by the test; reloads are counted. */
export class FakeAppUpdate implements AppUpdatePort {
  readonly canInstallPackages = false;
  newBuild: 'ready' | 'none' | 'unsupported' = 'none';
  reloads = 0;

  async checkForNewBuild(): Promise<'ready' | 'none' | 'unsupported'> {
    return this.newBuild;
  }

  async reloadWithNewBuild(): Promise<void> {
    this.reloads++;
  }

  installPackage(): Promise<void> {
    return Promise.reject(new NotAvailableError('Installing an app package'));
  }
}
