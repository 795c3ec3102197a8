import { FileSystemException } from './port';

export const ROOTS = ['docs', 'tmp'] as const;
export type Root = (typeof ROOTS)[number];

/**
 * Checks a virtual path and splits it into its root and names:
 * "/docs/a/b.txt" gives ["docs", "a", "b.txt"]. Relative paths, empty names,
 * "." and ".." and names with a backslash or NUL are refused, so no path can
 * step outside its root.
 */
export function splitPath(path: string): [Root, ...string[]] {
  if (typeof path !== 'string' || !path.startsWith('/')) {
    throw new FileSystemException('Not an absolute path', String(path));
  }
  const parts = path.slice(1).split('/');
  if (parts.length > 1 && parts[parts.length - 1] === '') parts.pop(); // "/docs/dir/"
  const root = parts[0];
  if (!(ROOTS as readonly string[]).includes(root)) {
    throw new FileSystemException('Path is outside /docs and /tmp', path);
  }
  for (const name of parts.slice(1)) {
    if (name === '' || name === '.' || name === '..' || /[\\\0]/.test(name)) {
      throw new FileSystemException('Invalid name in path', path);
    }
  }
  return parts as [Root, ...string[]];
}

/** The path in its one written form (no trailing slash). */
export function normalisePath(path: string): string {
  return '/' + splitPath(path).join('/');
}

export function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}
