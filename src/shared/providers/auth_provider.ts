import { AuthNotifier } from '../view_models/auth_notifier';
import { notifierProvider } from './notifier_provider';
import { platformProvider } from './platform_provider';

/**
 * The community account and its notifier; created on first read (start-up
 * reads it) and kept for the run. Creating it loads the stored secrets and
 * starts the status check in the background.
 */
export const authProvider = notifierProvider((ref) => {
  const platform = ref.read(platformProvider);
  return new AuthNotifier({ http: platform.http, secureStore: platform.secureStore });
}, 'authProvider');
