import { describe, expect, it } from 'vitest';
import { UploadHistoryItem, UploadType } from '../../../shared/models/upload_history_item';
import { formatFileSize, formatTileTime, shareCategoryOf, shareTitleOf } from './history_format';

describe('history texts', () => {
  it.each([
    [null, '0 KB'],
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.0 MB'],
    [3_500_000, '3.3 MB'],
  ])('size %s reads %s', (size, text) => {
    expect(formatFileSize(size)).toBe(text);
  });

  it('tile time is month/day hours:minutes in local time', () => {
    expect(formatTileTime(new Date(2025, 0, 5, 9, 7))).toBe('01/05 09:07');
  });

  it.each([
    ['cat.rgb565', UploadType.image, 'cat', 'Image'],
    ['clips/run.v2.rgb332', UploadType.video, 'run.v2', 'Video'],
    [null, UploadType.qr, undefined, 'Theme'],
  ])('%s shares as %s in %s', (fileName, type, title, category) => {
    const item = new UploadHistoryItem({ id: 'x', type, fileName, timestamp: new Date() });
    expect(shareTitleOf(item)).toBe(title);
    expect(shareCategoryOf(item)).toBe(category);
  });
});
