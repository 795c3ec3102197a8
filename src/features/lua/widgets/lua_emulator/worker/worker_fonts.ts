import shareTechMono from '@fontsource/share-tech-mono/files/share-tech-mono-latin-400-normal.woff2?url';
import montserrat400 from '@fontsource/montserrat/files/montserrat-latin-400-normal.woff2?url';
import montserrat700 from '@fontsource/montserrat/files/montserrat-latin-700-normal.woff2?url';
import materialIcons from 'material-icons/iconfont/material-icons.woff2?url';
import materialIconsOutlined from 'material-icons/iconfont/material-icons-outlined.woff2?url';
import materialIconsSharp from 'material-icons/iconfont/material-icons-sharp.woff2?url';

const FACES: [family: string, url: string, weight: string][] = [
  ['Share Tech Mono', shareTechMono, '400'],
  ['Montserrat', montserrat400, '400'],
  ['Montserrat', montserrat700, '700'],
  ['Material Icons', materialIcons, '400'],
  ['Material Icons Outlined', materialIconsOutlined, '400'],
  ['Material Icons Sharp', materialIconsSharp, '400'],
];

/**
 * Loads the bundled faces the screen is drawn with into the worker's own
 * font set (a worker sees none of the page's fonts). A face that fails to
 * load leaves the text in the fallback font.
 */
export async function loadWorkerFonts(fonts: FontFaceSet): Promise<void> {
  await Promise.all(
    FACES.map(async ([family, url, weight]) => {
      try {
        const face = new FontFace(family, `url(${url})`, { weight });
        fonts.add(await face.load());
      } catch {
        // drawn in the fallback font
      }
    }),
  );
}
