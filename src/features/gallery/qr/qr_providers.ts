import { atom } from 'jotai';
import { deviceControllerProvider } from '../../../shared/providers/device_providers';
import { imageProcessorProvider } from '../../../shared/providers/media_processor_providers';
import { platformProvider } from '../../../shared/providers/platform_provider';
import { sharedPreferencesProvider } from '../../../shared/providers/shared_preferences_provider';
import { drawIconLogo } from './qr_logo_drawer';
import { QrCardStore } from './qr_card_store';

/** The card store over the app's preferences, files, device controller and picture converter. */
export const qrCardStoreProvider = atom((get) => {
  const platform = get(platformProvider);
  const images = get(imageProcessorProvider);
  return new QrCardStore({
    prefs: get(sharedPreferencesProvider),
    files: platform.files,
    gadget: get(deviceControllerProvider),
    convertToCustomRgb: (file, size) => images.convertToCustomRgb(file, { targetWidth: size, targetHeight: size }),
    writeCustomRgb: (img) => images.writeCustomRgb(img),
    drawIconLogo,
  });
});
