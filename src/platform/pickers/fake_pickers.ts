import type { FilesPort } from '../files/port';
import { PickedFileCopier } from './picked_file_copier';
import type { PickedFile, PickersPort, PickFilter } from './port';

/** A file a test hands to the fake chooser. */
export interface FakeChosenFile {
  name: string;
  type?: string;
  data: Uint8Array;
}

/** What the fake chooser does on its next opening. */
export type FakePickAnswer = FakeChosenFile[] | 'cancel';

/**
 * A file chooser for tests. Answers are queued with `answer` (or decided by a
 * handler); a pick with nothing queued is cancelled. Picks are checked and
 * copied into /tmp exactly as the browser's are.
 */
export class FakePickers implements PickersPort {
  readonly calls: { filter: PickFilter; multiple: boolean }[] = [];
  private readonly queue: FakePickAnswer[] = [];
  private readonly copier: PickedFileCopier;
  handler: ((filter: PickFilter, multiple: boolean) => FakePickAnswer | Promise<FakePickAnswer>) | null = null;

  constructor(files: FilesPort, stamp: () => number = () => 0) {
    this.copier = new PickedFileCopier(files, stamp);
  }

  answer(...answers: FakePickAnswer[]): this {
    this.queue.push(...answers);
    return this;
  }

  async pickFile(filter: PickFilter): Promise<PickedFile | null> {
    return (await this.choose(filter, false))[0] ?? null;
  }

  pickFiles(filter: PickFilter): Promise<PickedFile[]> {
    return this.choose(filter, true);
  }

  private async choose(filter: PickFilter, multiple: boolean): Promise<PickedFile[]> {
    this.calls.push({ filter, multiple });
    const answer = this.queue.shift() ?? (this.handler ? await this.handler(filter, multiple) : 'cancel');
    if (answer === 'cancel' || answer.length === 0) return [];
    const chosen = multiple ? answer : answer.slice(0, 1);
    return this.copier.copy(
      chosen.map((f) => ({ name: f.name, type: f.type ?? '', bytes: async () => f.data })),
      filter,
    );
  }
}
