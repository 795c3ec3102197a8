/** How a search for gadgets is started. */
export interface ScanOptions {
  /** True only when the user tapped to search: only then may the browser's device chooser open. */
  interactive?: boolean;
}
