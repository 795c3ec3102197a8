import { WebAppUpdate } from './app_update/web';
import { WebBle } from './ble/web';
import { createWebClock } from './clock/web';
import { WebCodecPort } from './codec/web';
import { OpfsFiles, requestPersistentStorage } from './files/web';
import { MyHttpOverrides } from './http/http_overrides';
import { WebMediaBridge } from './media_bridge/web';
import { createWebNavigation } from './navigation/web';
import { WebPickers } from './pickers/web';
import type { Platform } from './platform';
import type { PrefsPort } from './prefs/port';
import { IndexedDbSecureStore } from './secure_store/web';
import { WebSerial } from './serial/web';
import { WebVideoPort } from './video/web';
import { WebWakeLock } from './wake_lock/web';

/**
 * The platform of the browser build. The preferences store is opened by the
 * caller (start-up waits for it and stops when it fails).
 */
export function createWebPlatform(prefs: PrefsPort): Platform {
  void requestPersistentStorage();
  const files = new OpfsFiles();
  return {
    ble: new WebBle(),
    serial: new WebSerial(),
    files,
    prefs,
    http: MyHttpOverrides.global.createHttpClient(),
    codec: new WebCodecPort(),
    video: new WebVideoPort(),
    mediaBridge: new WebMediaBridge(),
    secureStore: new IndexedDbSecureStore(),
    pickers: new WebPickers(files),
    clock: createWebClock(),
    appUpdate: new WebAppUpdate(),
    wakeLock: new WebWakeLock(),
    navigation: createWebNavigation(),
  };
}
