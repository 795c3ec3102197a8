import type { FilesPort } from '../files/port';
import { acceptAttribute, PickedFileCopier, type ChosenFile } from './picked_file_copier';
import { PickerBusyException, type PickedFile, type PickersPort, type PickFilter } from './port';

/**
 * The browser's file chooser: a hidden `<input type=file>` clicked within the
 * user's tap (the click happens before anything is awaited). The input's
 * `cancel` event, or a change with no files, is a cancelled pick.
 */
export class WebPickers implements PickersPort {
  private readonly copier: PickedFileCopier;
  private open = false;

  constructor(
    files: FilesPort,
    private readonly doc: Document = document,
  ) {
    this.copier = new PickedFileCopier(files, () => Date.now());
  }

  async pickFile(filter: PickFilter): Promise<PickedFile | null> {
    const picked = await this.choose(filter, false);
    return picked[0] ?? null;
  }

  pickFiles(filter: PickFilter): Promise<PickedFile[]> {
    return this.choose(filter, true);
  }

  private async choose(filter: PickFilter, multiple: boolean): Promise<PickedFile[]> {
    const chosen = await this.showChooser(filter, multiple);
    return chosen.length === 0 ? [] : this.copier.copy(chosen, filter);
  }

  private showChooser(filter: PickFilter, multiple: boolean): Promise<ChosenFile[]> {
    // The browser shows one chooser at a time and ignores a second click.
    if (this.open) return Promise.reject(new PickerBusyException());
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = acceptAttribute(filter);
    input.multiple = multiple;
    input.style.display = 'none';
    input.dataset.orbelPicker = '';
    this.doc.body.appendChild(input);
    this.open = true;
    return new Promise<ChosenFile[]>((resolve) => {
      const done = (files: ChosenFile[]) => {
        this.open = false;
        input.removeEventListener('change', onChange);
        input.removeEventListener('cancel', onCancel);
        input.remove();
        resolve(files);
      };
      const onChange = () => {
        const list = Array.from(input.files ?? []);
        done(list.map((f) => ({ name: f.name, type: f.type, bytes: async () => new Uint8Array(await f.arrayBuffer()) })));
      };
      const onCancel = () => done([]);
      input.addEventListener('change', onChange);
      input.addEventListener('cancel', onCancel);
      input.click();
    });
  }
}
