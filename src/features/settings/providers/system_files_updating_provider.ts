import { Notifier } from '../../../shared/providers/notifier';
import { notifierProvider } from '../../../shared/providers/notifier_provider';

/** True while the settings screen applies a system-file update; outlives the screen. */
export class SystemFilesUpdatingNotifier extends Notifier<boolean> {
  constructor() {
    super(false);
  }

  set(updating: boolean): void {
    this.state = updating;
  }
}

export const systemFilesUpdatingProvider = notifierProvider(() => new SystemFilesUpdatingNotifier(), 'systemFilesUpdatingProvider');
