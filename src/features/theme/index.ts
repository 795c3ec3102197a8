// What other features may use of the theme editor: the theme JSON's reader and writer.
export { parseThemeJson, themeJson, themePresets, titleFileName } from './models/theme_config';
