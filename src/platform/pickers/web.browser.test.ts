import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFiles } from '../files/memory_files';
import { PickerBusyException } from './port';
import { WebPickers } from './web';

function chooserInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file][data-orbel-picker]');
  if (!input) throw new Error('no chooser input in the page');
  return input;
}

function choose(input: HTMLInputElement, files: File[]): void {
  const dt = new DataTransfer();
  for (const f of files) dt.items.add(f);
  input.files = dt.files;
  input.dispatchEvent(new Event('change'));
}

afterEach(() => document.querySelectorAll('input[data-orbel-picker]').forEach((e) => e.remove()));

describe('WebPickers on the browser file chooser', () => {
  it('opens a chooser with the filter and copies the chosen files in order', async () => {
    const files = new MemoryFiles();
    const pickers = new WebPickers(files);
    const pending = pickers.pickFiles('image');
    const input = chooserInput();
    expect(input.accept).toBe('image/*');
    expect(input.multiple).toBe(true);
    choose(input, [new File([new Uint8Array([1, 2])], 'z.png', { type: 'image/png' }), new File([new Uint8Array([3])], 'a.jpg', { type: 'image/jpeg' })]);
    const picked = await pending;
    expect(picked.map((p) => p.name)).toEqual(['z.png', 'a.jpg']);
    expect(await files.readBytes(picked[0].path)).toEqual(new Uint8Array([1, 2]));
    expect(document.querySelector('input[data-orbel-picker]')).toBeNull();
  });

  it('the cancel event ends the pick with nothing, and a new chooser can open', async () => {
    const pickers = new WebPickers(new MemoryFiles());
    const pending = pickers.pickFile({ extensions: ['.lua', '.txt'] });
    const input = chooserInput();
    expect(input.accept).toBe('.lua,.txt');
    expect(input.multiple).toBe(false);
    await expect(pickers.pickFile('any')).rejects.toBeInstanceOf(PickerBusyException);
    input.dispatchEvent(new Event('cancel'));
    expect(await pending).toBeNull();
    const next = pickers.pickFile('any');
    choose(chooserInput(), []);
    expect(await next).toBeNull();
  });

  it('refuses a file the chooser let through against the filter', async () => {
    const pickers = new WebPickers(new MemoryFiles());
    const pending = pickers.pickFile('video');
    choose(chooserInput(), [new File([new Uint8Array([1])], 'a.png', { type: 'image/png' })]);
    await expect(pending).rejects.toThrow('is not a video');
  });
});
