// What other features may use of the gallery.
export { SyncStatusHeader } from './widgets/sync_status_header';
