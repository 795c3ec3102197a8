/** The widget creator's texts (English in WidgetCreatorTextsEn, Japanese in WidgetCreatorTextsJa). */
export abstract class WidgetCreatorTexts {
  /**
   * A concrete member of the base class is shared by both languages unless a subclass replaces it.
   * The string annotation matters: without it the type would be this exact literal, and a subclass
   * could not supply a different text.
   */
  readonly creatorTitle: string = 'WIDGET CREATOR';
  abstract readonly savedTitle: string;
  abstract readonly back: string;
  abstract readonly undo: string;
  abstract readonly newWidget: string;
  abstract readonly nameLabel: string;
  abstract readonly addComponent: string;
  abstract readonly layersHeading: string;
  abstract readonly noComponents: string;
  abstract readonly moveUp: string;
  abstract readonly moveDown: string;
  abstract readonly globalHeading: string;
  abstract readonly globalHint: string;
  abstract readonly canvasBg: string;
  abstract readonly designMode: string;
  abstract readonly emulatorMode: string;
  abstract editingComponent(type: string): string;
  abstract readonly deleteComponent: string;
  abstract readonly xPos: string;
  abstract readonly yPos: string;
  abstract readonly width: string;
  abstract readonly height: string;
  abstract readonly center: string;
  abstract readonly componentColor: string;
  abstract readonly twelveHour: string;
  abstract readonly showSeconds: string;
  abstract readonly fontChoice: string;
  abstract readonly fontSize: string;
  readonly montserrat: string = 'Montserrat';
  abstract readonly cyberpunk: string;
  abstract readonly dataSource: string;
  abstract readonly batteryPercentage: string;
  abstract readonly freeHeap: string;
  abstract readonly uptime: string;
  abstract readonly displayLabelText: string;
  abstract readonly arcGaugeWidth: string;
  abstract readonly alertThreshold: string;
  abstract readonly valueFontSize: string;
  abstract readonly displayText: string;
  /**
   * Carries English and Japanese in one string, so neither subclass has to define it. Splitting it
   * by language means making it abstract and adding a value to both classes.
   */
  readonly locationCity: string = 'LOCATION / CITY (都市名)';
  readonly presetCity: string = 'PRESET CITY (プリセット都市)';
  readonly customCity: string = 'CUSTOM';
  readonly showWeatherIcon: string = 'SHOW WEATHER ICON (アイコン表示)';
  abstract readonly borderRadius: string;
  abstract readonly borderWidth: string;
  abstract readonly bgOpacity: string;
  abstract readonly neonPulse: string;
  abstract readonly pulseNone: string;
  abstract readonly pulseBorder: string;
  abstract readonly pulseGlow: string;
  abstract readonly pulseSpeed: string;
  abstract readonly speedFast: string;
  abstract readonly speedNormal: string;
  abstract readonly speedSlow: string;
  /**
   * Shared by both languages, with the label inserted in its given case: 'Border' gives 'SELECT
   * Border COLOR'. Pass it in capitals if the whole line should be in capitals.
   */
  selectColor(label: string): string {
    return `SELECT ${label} COLOR`;
  }
  abstract readonly customColor: string;
  abstract readonly palette: string;
  abstract readonly shade: string;
  abstract readonly cancel: string;
  abstract readonly select: string;
  abstract readonly noSaved: string;
  abstract savedListFailed(text: string): string;
  /**
   * The kind is inserted as passed, without translation or change of case: 'clock' gives 'TYPE:
   * clock WIDGET'.
   */
  typeLine(kind: string): string {
    return `TYPE: ${kind} WIDGET`;
  }
  abstract readonly edit: string;
  abstract readonly preview: string;
  abstract readonly send: string;
  readonly shareTooltip: string = 'Share to Community';
  abstract readonly deleteTooltip: string;
  abstract readonly deleteTitle: string;
  abstract deleteBody(name: string): string;
  readonly alsoDeleteFromDevice: string = 'Also delete from device (ESP32)';
  /**
   * As a reserved word this works after a dot, but a destructured variable needs another name.
   */
  abstract readonly delete: string;
  emulatorSheetTitle(name: string): string {
    // Capitals are for display: 'my clock' gives 'EMULATOR: MY CLOCK', and Japanese characters
    // stay as they are. Do not use the result to look up a widget, because the original spelling
    // is lost.
    return `EMULATOR: ${name.toUpperCase()}`;
  }
  abstract readonly close: string;
  /**
   * Quotes the name exactly as passed, so it should be the name under which the widget was really
   * stored, for example after any trimming.
   */
  saved(n: string): string {
    return `SUCCESS: Saved widget as "${n}"`;
  }
  /**
   * Adds the error prefix in the current language to a bare reason. applyNameEmpty already
   * contains that prefix, so sending it through here would show the prefix twice.
   */
  abstract error(text: string): string;
  abstract readonly applyNameEmpty: string;
  /**
   * Like notSent and applied, this is a complete message with its own status word in front, to be
   * shown without a further prefix.
   */
  abstract readonly disconnected: string;
  readonly applied: string = 'TRANSFER_SUCCESS: Applied widget to home screen!';
  abstract readonly notSent: string;
  abstract readonly overwriteTitle: string;
  /**
   * Asks before an existing widget of the same name is replaced, so it has to be shown before the
   * save, while the stored version still exists.
   */
  abstract overwriteBody(n: string): string;
  abstract readonly overwrite: string;
  abstract readonly leaveTitle: string;
  abstract readonly leaveBody: string;
  abstract readonly leave: string;
}

/**
 * Gives values to the abstract members alone; creatorTitle, selectColor, saved and the other
 * concrete members come from the base class.
 */
export class WidgetCreatorTextsEn extends WidgetCreatorTexts {
  readonly savedTitle = 'MY WIDGETS';
  readonly back = 'Back';
  readonly undo = 'Undo';
  readonly newWidget = 'New widget';
  /**
   * Looks like an identifier but is a visible caption, and the Japanese class translates it.
   * Nothing should use it as a key.
   */
  readonly nameLabel = 'WIDGET_FILE_NAME';
  readonly addComponent = 'ADD COMPONENT';
  readonly layersHeading = 'LAYERS (TAP TO SELECT / MOVE Z-INDEX)';
  readonly noComponents = 'No components on canvas';
  readonly moveUp = 'Move up a layer';
  readonly moveDown = 'Move down a layer';
  readonly globalHeading = 'GLOBAL CANVAS SETTINGS';
  /**
   * Describes three gestures: tap to edit, drag to move and the handle to resize. A change to how
   * the canvas reacts makes this hint wrong in both languages.
   */
  readonly globalHint = 'Tap any component on the canvas to edit its properties, drag to move, or use the handle to resize.';
  readonly canvasBg = 'CANVAS BG';
  readonly designMode = 'DESIGN';
  readonly emulatorMode = 'EMULATOR';
  editingComponent(type: string) {
    return `EDITING COMPONENT: ${type}`;
  }
  readonly deleteComponent = 'Delete component';
  readonly xPos = 'X POS';
  readonly yPos = 'Y POS';
  readonly width = 'WIDTH';
  readonly height = 'HEIGHT';
  readonly center = 'CENTER';
  readonly componentColor = 'COMPONENT COLOR';
  readonly twelveHour = '12-HOUR FORMAT';
  readonly showSeconds = 'SHOW SECONDS';
  readonly fontChoice = 'FONT CHOICE';
  readonly fontSize = 'FONT SIZE';
  readonly cyberpunk = 'Cyberpunk';
  readonly dataSource = 'DATA SOURCE';
  readonly batteryPercentage = 'Battery Percentage';
  readonly freeHeap = 'Free Heap (RAM)';
  readonly uptime = 'Uptime';
  readonly displayLabelText = 'DISPLAY LABEL TEXT';
  readonly arcGaugeWidth = 'ARC GAUGE WIDTH';
  readonly alertThreshold = 'ALERT THRESHOLD';
  readonly valueFontSize = 'VALUE FONT SIZE';
  readonly displayText = 'DISPLAY TEXT';
  readonly borderRadius = 'BORDER CORNER RADIUS';
  readonly borderWidth = 'BORDER WIDTH';
  readonly bgOpacity = 'BACKGROUND OPACITY';
  readonly neonPulse = 'NEON PULSE EFFECT';
  readonly pulseNone = 'None';
  readonly pulseBorder = 'Thick/Thin Border';
  readonly pulseGlow = 'BG Glow Fade';
  readonly pulseSpeed = 'PULSE SPEED';
  /**
   * The interval is part of the caption and sets nothing. If the pulse timings change, the three
   * speed captions have to be edited by hand in both classes.
   */
  readonly speedFast = 'Fast (30ms)';
  readonly speedNormal = 'Normal (50ms)';
  readonly speedSlow = 'Slow (100ms)';
  readonly customColor = 'Custom colour';
  readonly palette = 'Palette';
  readonly shade = 'Shade';
  readonly cancel = 'CANCEL';
  readonly select = 'SELECT';
  readonly noSaved = 'No saved widgets found';
  savedListFailed(text: string) {
    // Separates a failed read from an empty list. Showing noSaved after an error would suggest
    // that the widgets are gone.
    return `The saved widgets could not be read: ${text}`;
  }
  readonly edit = 'EDIT';
  readonly preview = 'PREVIEW';
  readonly send = 'SEND';
  readonly deleteTooltip = 'Delete widget';
  readonly deleteTitle = 'DELETE WIDGET';
  deleteBody(name: string) {
    return `Are you sure you want to delete "${name}"?`;
  }
  readonly delete = 'DELETE';
  readonly close = 'Close';
  error(text: string) {
    return `ERROR: ${text}`;
  }
  /**
   * Already a finished message with its prefix, so it is shown as it is and not passed to error.
   */
  readonly applyNameEmpty = 'ERROR: Widget name cannot be empty';
  readonly disconnected = 'DEVICE_DISCONNECTED: Connect to Orbel first';
  readonly notSent = 'NOT_SENT: Nothing was sent: the device is busy with another transfer or the link was lost.';
  readonly overwriteTitle = 'REPLACE WIDGET?';
  overwriteBody(n: string) {
    // With 'Clock' this asks 'A widget named "Clock" is already saved. Replace it?'. The agreeing
    // answer is labelled by overwrite, which repeats the verb of the question.
    return `A widget named "${n}" is already saved. Replace it?`;
  }
  readonly overwrite = 'REPLACE';
  readonly leaveTitle = 'DISCARD CHANGES?';
  /**
   * Warns that leaving loses the changes, so it belongs where unsaved changes exist. The label in
   * leave says 'DISCARD' to spell out that effect.
   */
  readonly leaveBody = 'This widget has unsaved changes. Leave and lose them?';
  readonly leave = 'DISCARD';
}

/**
 * Declaring one of the shared base members here would replace it for Japanese only, because
 * subclass fields are initialised after those of the base class.
 */
export class WidgetCreatorTextsJa extends WidgetCreatorTexts {
  readonly savedTitle = 'マイ ウィジェット';
  readonly back = '戻る';
  readonly undo = '元に戻す';
  readonly newWidget = '新しいウィジェット';
  readonly nameLabel = 'ウィジェットファイル名';
  readonly addComponent = 'コンポーネントを追加';
  readonly layersHeading = 'レイヤー (タップして選択 / 重なりを移動)';
  readonly noComponents = 'キャンバスにコンポーネントがありません';
  readonly moveUp = '一つ上のレイヤーへ';
  readonly moveDown = '一つ下のレイヤーへ';
  readonly globalHeading = 'キャンバスの全体設定';
  /**
   * More specific than the English hint: it places the resize handle at the bottom right, so
   * moving the handle means changing this text.
   */
  readonly globalHint = 'キャンバス上のコンポーネントをタップしてプロパティを編集、ドラッグして移動、右下のハンドルでリサイズできます。';
  readonly canvasBg = 'キャンバスの背景色';
  readonly designMode = 'デザイン';
  readonly emulatorMode = 'エミュレータ';
  editingComponent(type: string) {
    return `コンポーネント編集: ${type}`;
  }
  readonly deleteComponent = 'コンポーネントを削除';
  readonly xPos = 'Xポジション';
  readonly yPos = 'Yポジション';
  readonly width = '幅';
  readonly height = '高さ';
  readonly center = '中央';
  readonly componentColor = 'コンポーネントの色';
  readonly twelveHour = '12時間表記';
  readonly showSeconds = '秒を表示';
  readonly fontChoice = 'フォント';
  readonly fontSize = 'フォントサイズ';
  readonly cyberpunk = 'サイバーパンク';
  readonly dataSource = 'データソース';
  readonly batteryPercentage = 'バッテリー残量';
  readonly freeHeap = '空きメモリ (RAM)';
  readonly uptime = '起動時間';
  readonly displayLabelText = '表示ラベルのテキスト';
  readonly arcGaugeWidth = 'アークゲージの太さ';
  readonly alertThreshold = '警告のしきい値';
  readonly valueFontSize = '値のフォントサイズ';
  readonly displayText = '表示テキスト';
  readonly borderRadius = 'ボーダーの角丸';
  readonly borderWidth = 'ボーダーの太さ';
  readonly bgOpacity = '背景の不透明度';
  readonly neonPulse = 'ネオンパルスエフェクト';
  readonly pulseNone = 'なし';
  readonly pulseBorder = '太/細 ボーダー';
  readonly pulseGlow = '背景グローフェード';
  readonly pulseSpeed = 'パルスの速さ';
  /**
   * Carries the same 30 ms as the English caption; the two have to stay equal, as both describe
   * one setting.
   */
  readonly speedFast = '速い (30ms)';
  readonly speedNormal = '普通 (50ms)';
  readonly speedSlow = '遅い (100ms)';
  readonly customColor = 'カスタムカラー';
  readonly palette = 'パレット';
  readonly shade = '色合い';
  readonly cancel = 'キャンセル';
  readonly select = '選択';
  readonly noSaved = '保存されたウィジェットはありません';
  savedListFailed(text: string) {
    return `保存されたウィジェットを読み込めませんでした: ${text}`;
  }
  readonly edit = '編集';
  readonly preview = 'プレビュー';
  readonly send = '送信';
  readonly deleteTooltip = 'ウィジェットを削除';
  readonly deleteTitle = 'ウィジェットを削除';
  deleteBody(name: string) {
    return `"${name}" を削除してもよろしいですか？`;
  }
  readonly delete = '削除';
  readonly close = '閉じる';
  error(text: string) {
    // Uses the Japanese word for the prefix, so code must not recognise an error by searching the
    // message for 'ERROR:'.
    return `エラー: ${text}`;
  }
  readonly applyNameEmpty = 'エラー: ウィジェット名を入力してください';
  readonly disconnected = '未接続: 先にデバイスを接続してください';
  /**
   * Gives both possible causes in brackets, a transfer already running or a lost link, and takes
   * no error details.
   */
  readonly notSent = '未送信: 何も送信されませんでした（別の転送中か、接続が切れました）。';
  readonly overwriteTitle = 'ウィジェットを置き換えますか？';
  overwriteBody(n: string) {
    // The name stands at the start in Japanese quotation marks, whereas the English sentence has
    // it in the middle; the method hides that difference from the caller.
    return `「${n}」という名前のウィジェットは既に保存されています。置き換えますか？`;
  }
  readonly overwrite = '置き換える';
  readonly leaveTitle = '変更を破棄しますか？';
  readonly leaveBody = 'このウィジェットには保存されていない変更があります。破棄して移動しますか？';
  readonly leave = '破棄';
}
