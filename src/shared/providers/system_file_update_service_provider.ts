import { SystemFileUpdateService } from '../services/system_file_update_service';
import { deviceRepositoryProvider } from './device_repository_provider';
import { platformProvider } from './platform_provider';
import { provider } from './provider_ref';

/** The system-file update service over the one gadget link and the platform's HTTP. */
export const systemFileUpdateServiceProvider = provider(
  (ref) => new SystemFileUpdateService(ref.watch(deviceRepositoryProvider), ref.read(platformProvider).http),
  'systemFileUpdateServiceProvider',
);
