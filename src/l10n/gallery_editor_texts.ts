/**
 * The texts of the media editors (crop area, picture, video and GIF), the
 * album builder and the GIF search, English and Japanese. Part of
 * AppLocalizations as its `editors` member.
 */
export interface GalleryEditorTexts {
  // crop area
  readonly cropTitle: string;
  /** The size label's prefix in the picture editor's dialog. */
  readonly cropSizeImage: string;
  /** The size label's prefix in the video and GIF editor's dialog. */
  readonly cropSizeVideo: string;
  readonly cancel: string;
  readonly apply: string;
  // both editors
  readonly discardTitle: string;
  readonly discardBody: string;
  readonly discard: string;
  errorPrefix(text: string): string;
  /** A conversion was cancelled: nothing was written, sent or recorded. */
  readonly conversionCancelled: string;
  readonly cancelConversion: string;
  /** Export pressed with a gadget, but the link dropped the upload: saved in the history as not sent. */
  readonly notSentSaved: string;
  readonly savedNotSent: string;
  readonly sent: string;
  readonly sourceUndecodable: string;
  // picture editor
  readonly imageEditorTitle: string;
  readonly optimizingImage: string;
  // video editor
  readonly videoEditorTitle: string;
  readonly gifEditorTitle: string;
  readonly export: string;
  readonly save: string;
  readonly sizeBadge: string;
  readonly optimizingMedia: string;
  estimatedFinal(mb: string): string;
  readonly videoInitFailed: string;
  readonly framesLoadFailed: string;
  readonly toolTrim: string;
  readonly toolCrop: string;
  readonly toolFrames: string;
  readonly toolFormat: string;
  readonly trimDuration: string;
  readonly frame: string;
  readonly circular: string;
  readonly area: string;
  readonly frameRate: string;
  readonly full: string;
  readonly playbackSpeed: string;
  readonly pingPong: string;
  readonly pingPongCaption: string;
  readonly formatHeading: string;
  readonly formatStandard: string;
  readonly formatStandardCaption: string;
  readonly format8bit: string;
  readonly format8bitCaption: string;
  readonly formatMjpegCaption: string;
  readonly tooLargeTitle: string;
  tooLargeBody(kb: string): string;
  // album
  readonly albumTitle: string;
  readonly albumCreate: string;
  readonly albumEmptyLine: string;
  readonly albumNew: string;
  readonly albumSlideSpeed: string;
  readonly albumCompression: string;
  readonly albumCircular: string;
  readonly albumImage: string;
  readonly albumCreating: string;
  readonly albumOptimizing: string;
  readonly albumUploaded: string;
  readonly albumSavedNotSent: string;
  albumSkipped(names: string): string;
  albumNothingDecodable(names: string): string;
  readonly albumAdd: string;
  readonly albumRemove: string;
  readonly albumMoveUp: string;
  readonly albumMoveDown: string;
  readonly slideDurations: Readonly<Record<500 | 1000 | 2000 | 5000, string>>;
  // GIF search
  downloadError(text: string): string;
  /** A search or a further page that could not be loaded (not the same as no results). */
  searchError(text: string): string;
}

const shared = {
  cancel: 'Cancel',
  export: 'Export',
  save: 'Save',
};

export const galleryEditorTextsEn: GalleryEditorTexts = {
  ...shared,
  cropTitle: 'Select Area',
  cropSizeImage: 'Crop Size: ',
  cropSizeVideo: 'Crop Size: ',
  apply: 'Apply',
  discardTitle: 'Discard changes?',
  discardBody: 'Your unsaved edits will be lost. Are you sure you want to exit?',
  discard: 'Discard',
  errorPrefix: (t) => `Error: ${t}`,
  conversionCancelled: 'Conversion cancelled: nothing was saved or sent.',
  cancelConversion: 'Cancel',
  notSentSaved: 'Nothing was sent: the gadget did not take the upload. Saved to the history as not sent.',
  savedNotSent: 'Saved to the history. Nothing was sent (no gadget connected).',
  sent: 'Sent to the gadget.',
  sourceUndecodable: 'This file cannot be decoded.',
  imageEditorTitle: 'Image Editor',
  optimizingImage: 'Optimizing Image',
  videoEditorTitle: 'Video Editor',
  gifEditorTitle: 'GIF Editor',
  sizeBadge: 'Size: ',
  optimizingMedia: 'Optimizing Media',
  estimatedFinal: (mb) => `Est. final size: (${mb}MB)`,
  videoInitFailed: 'Failed to initialize video. It may be corrupt.',
  framesLoadFailed: 'Failed to load WebP/GIF frames.',
  toolTrim: 'Trim',
  toolCrop: 'Crop',
  toolFrames: 'Frames',
  toolFormat: 'Format',
  trimDuration: 'Trim Duration',
  frame: 'Frame',
  circular: 'Circular',
  area: 'Area',
  frameRate: 'Frame Rate Optimization',
  full: 'Full',
  playbackSpeed: 'Playback Speed',
  pingPong: 'Ping-Pong Playback',
  pingPongCaption: 'Plays smoothly forward then backward',
  formatHeading: 'Output Format & Compression',
  formatStandard: 'Standard (16-bit)',
  formatStandardCaption: 'Highest quality raw pixels',
  format8bit: 'Ultra Compressed (8-bit)',
  format8bitCaption: 'Reduces file size by 50% with low banding',
  formatMjpegCaption: 'Highest compression, balanced quality',
  tooLargeTitle: 'File Too Large',
  tooLargeBody: (kb) =>
    `The processed file size (${kb} KB) exceeds the safety limit of 3,072 KB. Sending this file may cause the device to crash or boot-loop.\n\nPlease reduce the frame range, decrease the frame rate, or use a higher compression format (8-bit).`,
  albumTitle: 'Album & Slideshow',
  albumCreate: 'Create',
  albumEmptyLine: 'Select photos to create a sequence',
  albumNew: 'Create New Album',
  albumSlideSpeed: 'Slide Speed',
  albumCompression: 'Compression',
  albumCircular: 'Circular Crop',
  albumImage: 'Image',
  albumCreating: 'Creating Slideshow...',
  albumOptimizing: 'Optimizing multiple images',
  albumUploaded: 'Slideshow uploaded!',
  albumSavedNotSent: 'Slideshow saved to the history. Nothing was sent (no gadget took the upload).',
  albumSkipped: (n) => `Left out (cannot be decoded): ${n}`,
  albumNothingDecodable: (n) => `No picture could be decoded; nothing was made: ${n}`,
  albumAdd: 'Add photos',
  albumRemove: 'Remove',
  albumMoveUp: 'Move up',
  albumMoveDown: 'Move down',
  slideDurations: { 500: '0.5s (Fast)', 1000: '1.0s (Normal)', 2000: '2.0s (Slow)', 5000: '5.0s (Ultra Slow)' },
  downloadError: (t) => `DOWNLOAD_ERROR: ${t}`,
  searchError: (t) => `SEARCH_ERROR: ${t}`,
};

export const galleryEditorTextsJa: GalleryEditorTexts = {
  ...shared,
  cancel: 'キャンセル',
  export: '書き出し',
  save: '保存',
  cropTitle: '範囲を選択',
  cropSizeImage: '切り抜きサイズ: ',
  cropSizeVideo: 'クロップサイズ: ',
  apply: '適用',
  discardTitle: '変更を破棄しますか？',
  discardBody: '編集中の内容が失われます。本当に終了しますか？',
  discard: '破棄',
  errorPrefix: (t) => `エラー: ${t}`,
  conversionCancelled: '変換を中止しました。保存も送信もしていません。',
  cancelConversion: '中止',
  notSentSaved: '送信されませんでした（デバイスがアップロードを受け付けませんでした）。未送信として履歴に保存しました。',
  savedNotSent: '履歴に保存しました。送信はしていません（デバイス未接続）。',
  sent: 'デバイスに送信しました。',
  sourceUndecodable: 'このファイルはデコードできません。',
  imageEditorTitle: '画像エディター',
  optimizingImage: '画像を最適化中',
  videoEditorTitle: 'ビデオエディタ',
  gifEditorTitle: 'GIFエディタ',
  sizeBadge: 'サイズ: ',
  optimizingMedia: 'メディアを最適化中',
  estimatedFinal: (mb) => `予想サイズ: (${mb}MB)`,
  videoInitFailed: '動画の初期化に失敗しました。破損している可能性があります。',
  framesLoadFailed: 'WebP/GIFフレームの読み込みに失敗しました。',
  toolTrim: 'トリム',
  toolCrop: 'クロップ',
  toolFrames: 'フレーム',
  toolFormat: 'フォーマット',
  trimDuration: 'トリミング期間',
  frame: 'フレーム',
  circular: '円形',
  area: 'エリア',
  frameRate: 'フレームレート最適化',
  full: 'フル',
  playbackSpeed: '再生速度',
  pingPong: 'ピンポン再生',
  pingPongCaption: '前方に再生した後、滑らかに逆再生します',
  formatHeading: '出力フォーマットと圧縮',
  formatStandard: '標準 (16-bit)',
  formatStandardCaption: '最高品質のRAWピクセル',
  format8bit: '超圧縮 (8-bit)',
  format8bitCaption: 'バンディングを抑えつつファイルサイズを50%削減',
  formatMjpegCaption: '最高の圧縮率、バランスの取れた品質',
  tooLargeTitle: 'ファイルサイズ超過',
  tooLargeBody: (kb) =>
    `変換後のファイルサイズ（${kb} KB）が、安全限界値の 3,072 KB を超えています。送信するとデバイスがクラッシュし、再起動を繰り返す原因となります。\n\nコマ数を減らす、フレームレートを下げる、または圧縮率の高いフォーマットに変更してください。`,
  albumTitle: 'アムバム・スライドショー',
  albumCreate: '作成',
  albumEmptyLine: '写真を選択してシーケンスを作成',
  albumNew: '新規アルバム作成',
  albumSlideSpeed: 'スライド速度',
  albumCompression: '圧縮率',
  albumCircular: '円形に切り抜き',
  albumImage: '画像',
  albumCreating: 'スライドショーを作成中...',
  albumOptimizing: '複数の画像を最適化中',
  albumUploaded: 'スライドショーをアップロードしました！',
  albumSavedNotSent: 'スライドショーを履歴に保存しました。送信はしていません（デバイスがアップロードを受け付けませんでした）。',
  albumSkipped: (n) => `デコードできないため除外: ${n}`,
  albumNothingDecodable: (n) => `デコードできる画像がないため作成しませんでした: ${n}`,
  albumAdd: '写真を追加',
  albumRemove: '削除',
  albumMoveUp: '上へ移動',
  albumMoveDown: '下へ移動',
  slideDurations: { 500: '0.5秒 (速い)', 1000: '1.0秒 (普通)', 2000: '2.0秒 (遅い)', 5000: '5.0秒 (極めて遅い)' },
  downloadError: (t) => `ダウンロードエラー: ${t}`,
  searchError: (t) => `検索エラー: ${t}`,
};
