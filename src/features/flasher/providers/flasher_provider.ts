import { notifierProvider } from '../../../shared/providers/notifier_provider';
import { platformProvider } from '../../../shared/providers/platform_provider';
import { FlasherNotifier } from '../state/flasher_notifier';

/** The USB flasher: made on first use and kept, with its port and log, for the app's whole run. */
export const flasherProvider = notifierProvider((ref) => {
  const { serial, http, clock, wakeLock } = ref.read(platformProvider);
  const notifier = new FlasherNotifier({ serial, http, clock, wakeLock });
  notifier.build();
  return notifier;
}, 'flasherProvider');
