import { NotYetAvailablePage } from '../../../shared/widgets/not_yet_available_page';

/** The phone file path to edit ("" when none was given). */
export interface VideoEditorScreenProps {
  path: string;
}

export function VideoEditorScreen({ path }: VideoEditorScreenProps) {
  return <NotYetAvailablePage screen="VideoEditorScreen" detail={path} />;
}
