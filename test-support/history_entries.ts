/** A stored upload-history entry (its JSON form), an image kept at /docs/history_<id>.rgb565 unless overridden. */
export const historyEntry = (id: string, fileName: string | null, over: Record<string, unknown> = {}) => ({
  id,
  type: 'image',
  localPath: `/docs/history_${id}.rgb565`,
  thumbnailPath: null as string | null,
  title: null,
  content: null,
  fileName,
  fileSize: 10,
  isUploaded: true,
  timestamp: '2025-01-30T10:00:00.000',
  ...over,
});
