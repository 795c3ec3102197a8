import { NotYetAvailablePage } from '../../../shared/widgets/not_yet_available_page';

export function LuaAppScreen() {
  return <NotYetAvailablePage screen="LuaAppScreen" />;
}
