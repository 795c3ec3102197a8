import { NotYetAvailablePage } from '../../../shared/widgets/not_yet_available_page';

export function UploadHistoryScreen() {
  return <NotYetAvailablePage screen="UploadHistoryScreen" />;
}
