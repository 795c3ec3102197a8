import { NotAvailableError } from '../unavailable_port';
import type { MediaBridgePort } from './port';

/**
 * The browser has no access to what other apps play: every request fails
 * with NotAvailableError and the stream never delivers.
 */
export class WebMediaBridge implements MediaBridgePort {
  readonly isAvailable = false;

  getMediaState(): Promise<unknown> {
    return Promise.reject(new NotAvailableError('The media state of other apps'));
  }

  checkPermission(): Promise<unknown> {
    return Promise.reject(new NotAvailableError('Notification access'));
  }

  requestPermission(): Promise<void> {
    return Promise.reject(new NotAvailableError('Notification access'));
  }

  onMediaState(): () => void {
    return () => {};
  }
}
