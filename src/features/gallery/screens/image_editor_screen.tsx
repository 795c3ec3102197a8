import { NotYetAvailablePage } from '../../../shared/widgets/not_yet_available_page';

/** The phone file path to edit ("" when none was given). */
export interface ImageEditorScreenProps {
  path: string;
}

export function ImageEditorScreen({ path }: ImageEditorScreenProps) {
  return <NotYetAvailablePage screen="ImageEditorScreen" detail={path} />;
}
