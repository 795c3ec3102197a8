export { UsbFlasherScreen } from './screens/usb_flasher_screen';
export { flasherProvider } from './providers/flasher_provider';
