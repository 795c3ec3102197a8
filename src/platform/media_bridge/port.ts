/** The phone's now-playing media state. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MediaBridgePort {}
