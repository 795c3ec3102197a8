/** Image decoding and JPEG encoding. (Filled in with the media work.) */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CodecPort {}
