/** The global upload status: whether a bracketed transfer runs, and under which label. */
export class UploadStatus {
  readonly isTransferring: boolean;
  readonly taskLabel: string;

  constructor(init: { isTransferring?: boolean; taskLabel?: string } = {}) {
    this.isTransferring = init.isTransferring ?? false;
    this.taskLabel = init.taskLabel ?? '';
  }

  copyWith(changes: { isTransferring?: boolean; taskLabel?: string }): UploadStatus {
    return new UploadStatus({
      isTransferring: changes.isTransferring ?? this.isTransferring,
      taskLabel: changes.taskLabel ?? this.taskLabel,
    });
  }
}
