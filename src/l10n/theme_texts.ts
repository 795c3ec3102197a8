/** The theme editor's texts (English in ThemeTextsEn, Japanese in ThemeTextsJa). */
export abstract class ThemeTexts {
  abstract readonly title: string;
  abstract readonly presets: string;
  abstract readonly colors: string;
  abstract readonly uiStyle: string;
  /**
   * Takes a bare number and adds the unit itself, so passing a string such as '2px' is a type
   * error. A fraction like 1.5 is shown unrounded.
   */
  abstract borderWidth(px: number): string;
  abstract borderRadius(px: number): string;
  /**
   * Expects a percentage, not a fraction: 80 gives 'Background Opacity: 80%', while 0.8 would read
   * '0.8%'. A 0 to 1 opacity has to be multiplied by 100 first, and rounded if it should look
   * tidy.
   */
  abstract bgOpacity(percent: number): string;
  abstract readonly applyToDevice: string;
  abstract readonly shareTooltip: string;
  abstract readonly sendTooltip: string;
  /**
   * The English name acts as the identifier of a preset and this method turns it into display
   * text. Keep the English name in the data and translate just before showing it.
   */
  abstract presetLabel(englishName: string): string;
  abstract selectColor(label: string): string;
  abstract readonly pickerPrimary: string;
  abstract readonly pickerAccent: string;
  abstract readonly pickerCustom: string;
  abstract readonly pickerWheel: string;
  abstract readonly ok: string;
  abstract readonly cancel: string;
  /**
   * The restore texts go with the no and yes answers, as the body is a question about edits left
   * from an earlier session.
   */
  abstract readonly restoreTitle: string;
  abstract readonly restoreBody: string;
  abstract readonly no: string;
  abstract readonly yes: string;
  /**
   * Promises that the unreadable draft was kept as it is. Code that shows this must not delete or
   * overwrite the stored draft, or the message becomes false.
   */
  abstract readonly draftUnreadable: string;
  abstract draftSaveFailed(error: string): string;
  abstract readonly discardTitle: string;
  abstract readonly discardBody: string;
  abstract readonly discard: string;
  abstract readonly notConnected: string;
  abstract readonly uploaded: string;
  /**
   * Nothing went out because the device was busy or the link was lost. uploadFailed is for an
   * attempt with an error to show, and notConnected for no device at all.
   */
  abstract readonly notSent: string;
  abstract uploadFailed(error: string): string;
  abstract readonly shareTitleField: string;
  abstract readonly descriptionField: string;
  abstract readonly authorField: string;
  abstract readonly share: string;
  /**
   * Goes with the title field, whose label carries an asterisk as the mark of a required entry.
   */
  abstract readonly titleRequired: string;
  abstract readonly shared: string;
  abstract shareFailed(error: string): string;
  abstract readonly back: string;
}

export class ThemeTextsEn extends ThemeTexts {
  readonly title = 'Theme Engine';
  readonly presets = 'Presets';
  readonly colors = 'Colors';
  readonly uiStyle = 'UI Style';
  borderWidth(px: number) {
    return `Border Width: ${px}px`;
  }
  borderRadius(px: number) {
    return `Border Radius: ${px}px`;
  }
  bgOpacity(percent: number) {
    return `Background Opacity: ${percent}%`;
  }
  readonly applyToDevice = 'Apply Theme to Device';
  readonly shareTooltip = 'Share to community';
  readonly sendTooltip = 'Send to device';
  /**
   * Preset names are already English, so the name is its own label. The method exists so that
   * callers can treat both languages alike.
   */
  presetLabel(englishName: string) {
    return englishName;
  }
  selectColor(label: string) {
    return `Select ${label}`;
  }
  readonly pickerPrimary = 'Primary';
  readonly pickerAccent = 'Accent';
  readonly pickerCustom = 'Custom';
  readonly pickerWheel = 'Spectrum';
  readonly ok = 'OK';
  readonly cancel = 'Cancel';
  readonly restoreTitle = 'Restore Draft';
  readonly restoreBody = 'You have unsaved edits from a previous session. Do you want to restore them?';
  readonly no = 'No';
  readonly yes = 'Yes';
  readonly draftUnreadable = 'The saved draft could not be read; it was kept as it is.';
  draftSaveFailed(error: string) {
    return `Could not save the draft: ${error}`;
  }
  readonly discardTitle = 'Discard changes?';
  readonly discardBody = 'Your unsaved edits will be lost. Are you sure you want to exit?';
  readonly discard = 'Discard';
  readonly notConnected = 'Device not connected.';
  readonly uploaded = 'Theme uploaded successfully!';
  readonly notSent = 'The theme was not sent: the device is busy with another transfer or the link was lost.';
  uploadFailed(error: string) {
    return `Upload failed: ${error}`;
  }
  readonly shareTitleField = 'Theme Title *';
  readonly descriptionField = 'Description';
  readonly authorField = 'Author Name';
  readonly share = 'SHARE';
  readonly titleRequired = 'Title is required.';
  readonly shared = 'Theme shared to community successfully!';
  shareFailed(error: string) {
    return `Failed to share: ${error}`;
  }
  readonly back = 'Back';
}

/**
 * Keys must match the English preset names exactly, including case and spaces. A renamed preset
 * needs its key changed here, otherwise its Japanese label silently falls back to English.
 */
const presetJa: Record<string, string> = {
  'Cyberpunk Green': 'サイバーパンクグリーン',
  'Neon Magenta': 'ネオンマゼンタ',
  'Minimal White': 'ミニマルホワイト',
};

export class ThemeTextsJa extends ThemeTexts {
  readonly title = 'テーマエンジン';
  readonly presets = 'プリセット';
  readonly colors = 'カラー';
  readonly uiStyle = 'UI スタイル';
  borderWidth(px: number) {
    return `ボーダー幅: ${px}px`;
  }
  borderRadius(px: number) {
    return `ボーダー角丸: ${px}px`;
  }
  bgOpacity(percent: number) {
    return `背景の不透明度: ${percent}%`;
  }
  readonly applyToDevice = 'デバイスにテーマを適用';
  readonly shareTooltip = 'コミュニティに共有';
  readonly sendTooltip = 'デバイスに送信';
  presetLabel(englishName: string) {
    // 'Neon Magenta' becomes 'ネオンマゼンタ', while a name without an entry, such as 'Sunset', finds
    // undefined and is returned unchanged. A new preset thus works before it has a translation.
    return presetJa[englishName] ?? englishName;
  }
  selectColor(label: string) {
    // The label comes first with a space after it: 'カラー' gives 'カラー を選択'. It should already be
    // Japanese, since it is inserted as passed.
    return `${label} を選択`;
  }
  readonly pickerPrimary = 'プライマリ';
  readonly pickerAccent = 'アクセント';
  readonly pickerCustom = 'カスタム';
  readonly pickerWheel = 'スペクトル';
  readonly ok = 'OK';
  readonly cancel = 'キャンセル';
  readonly restoreTitle = '下書きの復元';
  readonly restoreBody = '前回の未保存の編集データがあります。復元しますか？';
  readonly no = 'いいえ';
  readonly yes = 'はい';
  /**
   * Repeats in Japanese the promise that the draft is left in place, so the same duty not to
   * remove it applies.
   */
  readonly draftUnreadable = '保存された下書きを読み込めませんでした。下書きはそのまま残しています。';
  draftSaveFailed(error: string) {
    return `下書きを保存できませんでした: ${error}`;
  }
  readonly discardTitle = '変更を破棄しますか？';
  readonly discardBody = '編集中の内容が失われます。本当に終了しますか？';
  readonly discard = '破棄';
  readonly notConnected = 'デバイスが接続されていません';
  readonly uploaded = 'テーマのアップロードに成功しました！';
  readonly notSent = 'テーマは送信されませんでした: デバイスが別の転送中か、接続が切れました。';
  uploadFailed(error: string) {
    return `アップロードに失敗しました: ${error}`;
  }
  readonly shareTitleField = 'Theme Title *';
  readonly descriptionField = 'Description';
  readonly authorField = 'Author Name';
  readonly share = '共有';
  readonly titleRequired = 'タイトルは必須です。';
  readonly shared = 'テーマをコミュニティで共有しました！';
  shareFailed(error: string) {
    return `共有に失敗しました: ${error}`;
  }
  readonly back = '戻る';
}
