import { NotYetAvailablePage } from '../../../shared/widgets/not_yet_available_page';

export function UploadScreen() {
  return <NotYetAvailablePage screen="UploadScreen" />;
}
