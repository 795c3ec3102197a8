/** One entry of the completion table: the name matched, the text inserted, a line of help, its badge. */
export interface LuaApiEntry {
  readonly name: string;
  readonly signature: string;
  readonly description: string;
  readonly category: string;
}

/** The functions and constants offered while typing, in the order they are listed. */
export const luaApiEntries: readonly LuaApiEntry[] = [
  { name: 'ble.send', signature: 'ble.send(text)', description: 'スマホアプリへテキスト(JSONなど)を送信します。', category: 'BLE' },
  { name: 'ble.send_reliable', signature: 'ble.send_reliable(text, timeout_ms)', description: 'スマホアプリへテキストを確実に送信します。', category: 'BLE' },
  { name: 'ble.on_receive', signature: 'ble.on_receive(function(text) end)', description: 'スマホアプリからのテキスト受信時のコールバックを登録します。', category: 'BLE' },
  { name: 'ble.is_connected', signature: 'ble.is_connected()', description: 'BLEが接続されているか確認します。', category: 'BLE' },
  { name: 'lv.scr', signature: 'lv.scr()', description: 'アクティブスクリーンを取得します。', category: 'LVGL' },
  { name: 'lv.obj', signature: 'lv.obj(parent)', description: '基本コンテナオブジェクトを作成します。', category: 'LVGL' },
  { name: 'lv.btn', signature: 'lv.btn(parent, text)', description: 'ボタンオブジェクトを作成します。オプションでテキストを渡せます。', category: 'LVGL' },
  { name: 'lv.label', signature: 'lv.label(parent, text)', description: 'ラベルオブジェクト（テキスト表示用）を作成します。', category: 'LVGL' },
  { name: 'lv.set_size', signature: 'lv.set_size(obj, w, h)', description: 'オブジェクトの幅と高さを設定します。', category: 'LVGL' },
  { name: 'lv.align', signature: 'lv.align(obj, align_type, x_ofs, y_ofs)', description: 'オブジェクトを親に対して配置します。', category: 'LVGL' },
  { name: 'lv.set_text', signature: 'lv.set_text(obj, text)', description: 'オブジェクト（ラベルなど）のテキストを設定します。', category: 'LVGL' },
  { name: 'lv.add_event_cb', signature: 'lv.add_event_cb(obj, callback)', description: 'オブジェクトにイベントコールバック（クリックなど）を設定します。', category: 'LVGL' },
  { name: 'lv.close', signature: 'lv.close()', description: '現在の Lua アプリケーションを終了します。', category: 'LVGL' },
  { name: 'lv.color_hex', signature: 'lv.color_hex(hex_value)', description: '16進数値 (例: 0xff00ff) からカラーを作成します。', category: 'LVGL' },
  { name: 'lv.color_white', signature: 'lv.color_white()', description: '白色のカラーを取得します。', category: 'LVGL' },
  { name: 'lv.color_black', signature: 'lv.color_black()', description: '黒色のカラーを取得します。', category: 'LVGL' },
  { name: 'lv.palette', signature: 'lv.palette(index)', description: 'パレットカラーを取得します (1:黄, 2:緑, 3:赤, 4:青, 5:灰)。', category: 'LVGL' },
  { name: 'lv.font_montserrat', signature: 'lv.font_montserrat(size)', description: 'Montserrat フォント（サイバーフォントにフォールバック）。', category: 'LVGL' },
  { name: 'lv.font_cyber', signature: 'lv.font_cyber()', description: 'サイバーフォント（Unscii-8 + アイコン + 東雲12px）を取得します。', category: 'LVGL' },
  { name: 'lv.set_scale', signature: 'lv.set_scale(obj, scale)', description: 'オブジェクトの表示スケールを設定します (1.0 = 標準, 2.0 = 2倍拡大)。', category: 'LVGL' },
  { name: 'lv.set_style_transform_scale', signature: 'lv.set_style_transform_scale(obj, value, [selector])', description: 'LVGLネイティブのトランスフォームスケールを設定します (256 = 1.0倍)。', category: 'LVGL' },
  { name: 'lv.ALIGN_CENTER', signature: 'lv.ALIGN_CENTER', description: '中央揃えアライン定数。', category: 'LVGL Constants' },
  { name: 'lv.ALIGN_TOP_MID', signature: 'lv.ALIGN_TOP_MID', description: '上部中央アライン定数。', category: 'LVGL Constants' },
  { name: 'lv.ALIGN_BOTTOM_MID', signature: 'lv.ALIGN_BOTTOM_MID', description: '下部中央アライン定数。', category: 'LVGL Constants' },
  { name: 'lv.ALIGN_TOP_LEFT', signature: 'lv.ALIGN_TOP_LEFT', description: '左上アライン定数。', category: 'LVGL Constants' },
  { name: 'lv.ALIGN_TOP_RIGHT', signature: 'lv.ALIGN_TOP_RIGHT', description: '右上アライン定数。', category: 'LVGL Constants' },
  { name: 'lv.ALIGN_BOTTOM_LEFT', signature: 'lv.ALIGN_BOTTOM_LEFT', description: '左下アライン定数。', category: 'LVGL Constants' },
  { name: 'lv.ALIGN_BOTTOM_RIGHT', signature: 'lv.ALIGN_BOTTOM_RIGHT', description: '右下アライン定数。', category: 'LVGL Constants' },
  { name: 'lv.SIZE_CONTENT', signature: 'lv.SIZE_CONTENT', description: '子要素のサイズに自動調整するサイズ定数。', category: 'LVGL Constants' },
  { name: 'lv.SYMBOL_LEFT', signature: 'lv.SYMBOL_LEFT', description: '左矢印アイコン記号。', category: 'LVGL Constants' },
  { name: 'lv.SYMBOL_RIGHT', signature: 'lv.SYMBOL_RIGHT', description: '右矢印アイコン記号。', category: 'LVGL Constants' },
  { name: 'lv.SYMBOL_TRASH', signature: 'lv.SYMBOL_TRASH', description: 'ゴミ箱アイコン記号。', category: 'LVGL Constants' },
  { name: 'lv.SYMBOL_CLOSE', signature: 'lv.SYMBOL_CLOSE', description: 'バツアイコン記号。', category: 'LVGL Constants' },
  { name: 'lv.SYMBOL_PLUS', signature: 'lv.SYMBOL_PLUS', description: 'プラスアイコン記号。', category: 'LVGL Constants' },
  { name: 'lv.SYMBOL_MINUS', signature: 'lv.SYMBOL_MINUS', description: 'マイナスアイコン記号。', category: 'LVGL Constants' },
  { name: 'lv.SYMBOL_REFRESH', signature: 'lv.SYMBOL_REFRESH', description: '更新アイコン記号。', category: 'LVGL Constants' },
  { name: 'string.sub', signature: 'string.sub(s, i, j)', description: '文字列 s の i 番目から j 番目の部分文字列を返します。', category: 'Lua String' },
  { name: 'string.find', signature: 'string.find(s, pattern)', description: '文字列 s の中から pattern に一致する最初のインデックスを返します。', category: 'Lua String' },
  { name: 'string.len', signature: 'string.len(s)', description: '文字列 s の長さを返します。', category: 'Lua String' },
  { name: 'string.format', signature: 'string.format(formatstring, ...)', description: 'C言語の printf 風にフォーマットされた文字列を返します。', category: 'Lua String' },
  { name: 'table.insert', signature: 'table.insert(list, [pos,] value)', description: 'テーブルの指定位置（デフォルトは末尾）に要素を挿入します。', category: 'Lua Table' },
  { name: 'table.remove', signature: 'table.remove(list [, pos])', description: 'テーブルの指定位置（デフォルトは末尾）の要素を削除して返します。', category: 'Lua Table' },
  { name: 'table.concat', signature: 'table.concat(list [, sep])', description: 'テーブルの配列要素を区切り文字 sep で連結した文字列を返します。', category: 'Lua Table' },
  { name: 'math.random', signature: 'math.random([m [, n]])', description: '疑似乱数を生成します。引数なしなら 0〜1、1個なら 1〜m、2個なら m〜n。', category: 'Lua Math' },
  { name: 'math.sin', signature: 'math.sin(x)', description: 'ラジアン値 x の正弦（sin）を返します。', category: 'Lua Math' },
  { name: 'math.cos', signature: 'math.cos(x)', description: 'ラジアン値 x の余弦（cos）を返します。', category: 'Lua Math' },
  { name: 'math.abs', signature: 'math.abs(x)', description: '絶対値を返します。', category: 'Lua Math' },
];
