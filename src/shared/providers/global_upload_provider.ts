import type { UploadStatus } from '../models/upload_status';
import { UploadProgressNotifier } from '../view_models/upload_progress_notifier';
import { notifierProvider } from './notifier_provider';

/** The global upload status (whether a bracketed transfer runs, its label) and its notifier. */
export const globalUploadProvider = notifierProvider<UploadStatus, UploadProgressNotifier>(
  () => new UploadProgressNotifier(),
  'globalUploadProvider',
);
