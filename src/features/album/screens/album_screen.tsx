import { NotYetAvailablePage } from '../../../shared/widgets/not_yet_available_page';

export function AlbumScreen() {
  return <NotYetAvailablePage screen="AlbumScreen" />;
}
