/** Secrets kept encrypted. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SecureStorePort {}
