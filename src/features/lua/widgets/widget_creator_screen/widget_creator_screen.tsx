import { NotYetAvailablePage } from '../../../../shared/widgets/not_yet_available_page';

export function WidgetCreatorScreen() {
  return <NotYetAvailablePage screen="WidgetCreatorScreen" />;
}
