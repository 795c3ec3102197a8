import type { AppUpdatePort } from './app_update/port';
import type { BlePort } from './ble/port';
import type { ClockPort } from './clock/port';
import type { CodecPort } from './codec/port';
import type { FilesPort } from './files/port';
import type { HttpPort } from './http/port';
import type { MediaBridgePort } from './media_bridge/port';
import type { NavigationPort } from './navigation/port';
import type { PickersPort } from './pickers/port';
import type { PrefsPort } from './prefs/port';
import type { SecureStorePort } from './secure_store/port';
import type { UsbSerialPort } from './serial/port';
import type { VideoPort } from './video/port';
import type { WakeLockPort } from './wake_lock/port';

/** Everything the app reaches outside itself. main.tsx sets the web one; tests set fakes. */
export interface Platform {
  ble: BlePort;
  serial: UsbSerialPort;
  files: FilesPort;
  prefs: PrefsPort;
  http: HttpPort;
  codec: CodecPort;
  video: VideoPort;
  mediaBridge: MediaBridgePort;
  secureStore: SecureStorePort;
  pickers: PickersPort;
  clock: ClockPort;
  appUpdate: AppUpdatePort;
  wakeLock: WakeLockPort;
  navigation: NavigationPort;
}
