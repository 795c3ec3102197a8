import { UploadStatus } from '../models/upload_status';
import { Notifier } from '../providers/notifier';

/** The global upload status behind `globalUploadProvider`: one flag and a label, set around transfers. */
export class UploadProgressNotifier extends Notifier<UploadStatus> {
  constructor() {
    super(UploadProgressNotifier.build());
  }

  static build(): UploadStatus {
    return new UploadStatus({ isTransferring: false, taskLabel: '' });
  }

  startUpload(label: string): void {
    this.state = this.state.copyWith({ isTransferring: true, taskLabel: label });
  }

  completeUpload(): void {
    this.state = UploadProgressNotifier.build();
  }
}
