import { NotYetAvailablePage } from '../../../shared/widgets/not_yet_available_page';

export function GiphySearchScreen() {
  return <NotYetAvailablePage screen="GiphySearchScreen" />;
}
