import { NotYetAvailablePage } from '../../../shared/widgets/not_yet_available_page';

export function CommunityScreen() {
  return <NotYetAvailablePage screen="CommunityScreen" />;
}
