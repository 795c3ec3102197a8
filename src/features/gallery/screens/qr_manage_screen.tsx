import { NotYetAvailablePage } from '../../../shared/widgets/not_yet_available_page';

export function QRManageScreen() {
  return <NotYetAvailablePage screen="QRManageScreen" />;
}
