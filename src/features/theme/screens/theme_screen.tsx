import { NotYetAvailablePage } from '../../../shared/widgets/not_yet_available_page';

export function ThemeScreen() {
  return <NotYetAvailablePage screen="ThemeScreen" />;
}
