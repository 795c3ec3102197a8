/** Picking pictures, videos and files. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PickersPort {}
