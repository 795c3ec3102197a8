import { NotYetAvailablePage } from '../../../shared/widgets/not_yet_available_page';

export function SettingsScreen() {
  return <NotYetAvailablePage screen="SettingsScreen" />;
}
