import { useEffect, useMemo, useState } from 'react';
import { IconHelper, IconPainter } from '../../../shared/utils/icon_helper';
import { CustomPaint } from '../../../shared/widgets/custom_paint';

/** Whether the icon fonts have loaded; glyph icons are painted again once they have. */
export function useIconFonts(): boolean {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let live = true;
    IconHelper.loadFonts().then(
      () => live && setLoaded(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  return loaded;
}

/** One icon of the set, `size` wide, in an ARGB colour. */
export function IconView({ name, color, size }: { name: string; color: number; size: number }) {
  const fonts = useIconFonts();
  const painter = useMemo(() => new IconPainter(name, color), [name, color]);
  return <CustomPaint painter={painter} width={size} height={size} repaintKey={fonts} />;
}
