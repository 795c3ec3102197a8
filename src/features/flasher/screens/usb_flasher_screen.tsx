import { NotYetAvailablePage } from '../../../shared/widgets/not_yet_available_page';

export function UsbFlasherScreen() {
  return <NotYetAvailablePage screen="UsbFlasherScreen" />;
}
