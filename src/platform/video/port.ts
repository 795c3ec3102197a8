/** Video frame grabbing. (Filled in with the media work.) */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface VideoPort {}
