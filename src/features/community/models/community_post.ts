/** One post of the service's list, held as it came. */
export type CommunityPost = Readonly<Record<string, unknown>>;

export const feedCategories = ['All', 'Theme', 'App', 'Widget', 'Image', 'Video'] as const;

/** The look of a category: its icon's name and its colour (ARGB). */
export function categoryLook(category: unknown): { icon: 'palette' | 'widgets' | 'code' | 'image' | 'video'; color: number } {
  switch (category) {
    case 'Theme':
      return { icon: 'palette', color: 0xffff00ff };
    case 'Widget':
      return { icon: 'widgets', color: 0xff18ffff };
    case 'App':
      return { icon: 'code', color: 0xff18ffff };
    case 'Image':
      return { icon: 'image', color: 0xffffff00 };
    default:
      return { icon: 'video', color: 0xffff5e00 };
  }
}

export function argbCss(color: number): string {
  return `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** The text form of a JSON value, as shown and as used in addresses ("" for none). */
export function jsonText(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  return JSON.stringify(v);
}

/** A gadget name from a title: spaces as "_", then only ASCII letters, digits, "_" and "-"; "item" when nothing is left. */
export function sanitizeFilename(title: string): string {
  const name = title.replace(/ /g, '_').replace(/[^a-zA-Z0-9_-]/g, '');
  return name === '' ? 'item' : name;
}

/**
 * The gadget name of a post: its sanitised title, with "_" and its id
 * appended when another listed post's title gives the same name, so two
 * posts cannot overwrite each other on the gadget.
 */
export function deviceNameOf(post: CommunityPost, listed: readonly CommunityPost[]): string {
  const name = sanitizeFilename(jsonText(post['title']));
  const clash = listed.some((p) => p !== post && jsonText(p['id']) !== jsonText(post['id']) && sanitizeFilename(jsonText(p['title'])) === name);
  return clash ? `${name}_${sanitizeFilename(jsonText(post['id']))}` : name;
}
