/** The community's texts: feed, account dialog and publishing (English in CommunityTextsEn, Japanese in CommunityTextsJa). */
export abstract class CommunityTexts {
  // Feed
  abstract readonly title: string;
  abstract readonly logout: string;
  abstract readonly loggedOut: string;
  abstract readonly login: string;
  abstract readonly addPost: string;
  abstract readonly refresh: string;
  abstract readonly searchHint: string;
  abstract readonly clearSearch: string;
  abstract readonly noPosts: string;
  abstract readonly loadFailed: string;
  abstract by(author: string): string;
  abstract readonly download: string;
  abstract readonly deviceNotConnected: string;
  abstract readonly sentToDevice: string;
  abstract readonly notSent: string;
  abstract unknownCategory(category: string): string;
  abstract error(text: string): string;
  // Downloaded code before it is installed
  abstract readonly reviewTitle: string;
  abstract reviewIntro(title: string, author: string): string;
  abstract readonly tryInEmulator: string;
  abstract readonly install: string;
  abstract readonly closeEmulator: string;
  abstract readonly cancel: string;
  // Account dialog
  abstract readonly createAccount: string;
  abstract readonly loginTitle: string;
  abstract readonly registerChip: string;
  abstract readonly email: string;
  abstract readonly password: string;
  abstract readonly displayName: string;
  abstract readonly registerButton: string;
  abstract readonly cancelCaps: string;
  // Publishing
  abstract readonly shareSheetTitle: string;
  abstract readonly category: string;
  abstract categoryLabel(category: string): string;
  abstract readonly postTitle: string;
  abstract readonly description: string;
  abstract readonly authorName: string;
  abstract readonly contentFile: string;
  abstract readonly noScripts: string;
  abstract readonly selectScript: string;
  abstract readonly noWidgets: string;
  abstract readonly selectFromLibrary: string;
  abstract readonly changeFile: string;
  abstract readonly selectJson: string;
  abstract readonly changeJson: string;
  abstract selected(name: string): string;
  abstract readonly optionalThumbnail: string;
  abstract readonly selectThumbnail: string;
  abstract readonly changeThumbnail: string;
  abstract thumbnail(name: string): string;
  abstract readonly previewAttached: string;
  abstract readonly share: string;
  abstract readonly titleRequired: string;
  abstract readonly fileRequired: string;
  abstract readonly loginRequired: string;
  abstract readonly shared: string;
  abstract uploadFailed(text: string): string;
  abstract readonly noHistory: string;
  abstract readonly unnamedFile: string;
}

const categoryEn: Record<string, string> = { App: 'App (Lua Script)', Widget: 'Widget', Image: 'Image', Video: 'Video', Theme: 'Theme' };
const categoryJa: Record<string, string> = {
  App: 'App（自作Luaスクリプト）',
  Widget: 'Widget（ウィジェット）',
  Image: '画像',
  Video: '動画',
  Theme: 'Theme（テーマ）',
};

export class CommunityTextsEn extends CommunityTexts {
  readonly title = 'Community';
  readonly logout = 'Logout';
  readonly loggedOut = 'Logged out';
  readonly login = 'Login';
  readonly addPost = 'Share to community';
  readonly refresh = 'Refresh';
  readonly searchHint = 'Search title, keyword, author...';
  readonly clearSearch = 'Clear search';
  readonly noPosts = 'No posts found';
  readonly loadFailed = 'The posts could not be loaded. Tap refresh to try again.';
  by(author: string) {
    return `BY ${author.toUpperCase()}`;
  }
  readonly download = 'Download and send to device';
  readonly deviceNotConnected = 'Device not connected';
  readonly sentToDevice = 'Successfully sent to device!';
  readonly notSent = 'Nothing was sent: the device is busy with another transfer or the link was lost.';
  unknownCategory(category: string) {
    return `Nothing was sent: the device cannot take posts of the category "${category}".`;
  }
  error(text: string) {
    return `Error: ${text}`;
  }
  readonly reviewTitle = 'Install this app?';
  reviewIntro(title: string, author: string) {
    return `"${title}" by ${author} will run on your device. Read its code before installing it.`;
  }
  readonly tryInEmulator = 'Try in emulator';
  readonly install = 'Install';
  readonly closeEmulator = 'Close';
  readonly cancel = 'Cancel';
  readonly createAccount = 'Create Account';
  readonly loginTitle = 'Login';
  readonly registerChip = 'Register';
  readonly email = 'Email Address';
  readonly password = 'Password';
  readonly displayName = 'Display Name';
  readonly registerButton = 'Register';
  readonly cancelCaps = 'CANCEL';
  readonly shareSheetTitle = 'SHARE TO COMMUNITY';
  readonly category = 'Category';
  categoryLabel(category: string) {
    return categoryEn[category] ?? category;
  }
  readonly postTitle = 'Title *';
  readonly description = 'Description';
  readonly authorName = 'Author Name';
  readonly contentFile = 'CONTENT FILE *';
  readonly noScripts = 'No local scripts found. Create one first!';
  readonly selectScript = 'Select a Script';
  readonly noWidgets = 'No widgets found. Create one first!';
  readonly selectFromLibrary = 'Select from Processed Library';
  readonly changeFile = 'Change File';
  readonly selectJson = 'Select JSON File';
  readonly changeJson = 'Change JSON';
  selected(name: string) {
    return `Selected: ${name}`;
  }
  readonly optionalThumbnail = 'OPTIONAL THUMBNAIL';
  readonly selectThumbnail = 'Select Thumbnail';
  readonly changeThumbnail = 'Change Thumbnail';
  thumbnail(name: string) {
    return `Thumbnail: ${name}`;
  }
  readonly previewAttached = 'Preview image auto-attached';
  readonly share = 'SHARE';
  readonly titleRequired = 'Title is required.';
  readonly fileRequired = 'Please select a file to share.';
  readonly loginRequired = 'Login required to publish posts.';
  readonly shared = 'Successfully shared with the community!';
  uploadFailed(text: string) {
    return `Upload failed: ${text}`;
  }
  readonly noHistory = 'No processed files in history';
  readonly unnamedFile = 'Unnamed File';
}

export class CommunityTextsJa extends CommunityTexts {
  readonly title = 'コミュニティ';
  readonly logout = 'ログアウト';
  readonly loggedOut = 'ログアウトしました';
  readonly login = 'ログイン';
  readonly addPost = 'コミュニティに共有';
  readonly refresh = '更新';
  readonly searchHint = 'タイトル、キーワード、作者名で検索...';
  readonly clearSearch = '検索をクリア';
  readonly noPosts = '投稿が見つかりません';
  readonly loadFailed = '投稿を読み込めませんでした。更新ボタンで再試行してください。';
  by(author: string) {
    return `BY ${author.toUpperCase()}`;
  }
  readonly download = 'ダウンロードしてデバイスに送信';
  readonly deviceNotConnected = 'デバイスが接続されていません';
  readonly sentToDevice = 'デバイスへの送信に成功しました！';
  readonly notSent = '送信されませんでした: デバイスが別の転送中か、接続が切れました。';
  unknownCategory(category: string) {
    return `送信されませんでした: カテゴリ「${category}」の投稿はデバイスに送れません。`;
  }
  error(text: string) {
    return `エラー: ${text}`;
  }
  readonly reviewTitle = 'このアプリをインストールしますか？';
  reviewIntro(title: string, author: string) {
    return `「${title}」（作者: ${author}）がデバイス上で動作します。インストールの前にコードを確認してください。`;
  }
  readonly tryInEmulator = 'エミュレータで試す';
  readonly install = 'インストール';
  readonly closeEmulator = '閉じる';
  readonly cancel = 'キャンセル';
  readonly createAccount = '新規ユーザー登録';
  readonly loginTitle = 'ログイン';
  readonly registerChip = '新規登録';
  readonly email = 'メールアドレス';
  readonly password = 'パスワード';
  readonly displayName = '表示名 (ユーザー名)';
  readonly registerButton = '登録する';
  readonly cancelCaps = 'キャンセル';
  readonly shareSheetTitle = 'コミュニティに共有';
  readonly category = 'カテゴリ';
  categoryLabel(category: string) {
    return categoryJa[category] ?? category;
  }
  readonly postTitle = 'タイトル *';
  readonly description = '説明';
  readonly authorName = '作成者名';
  readonly contentFile = '共有するファイル *';
  readonly noScripts = '自作スクリプトが見つかりません';
  readonly selectScript = 'スクリプトを選択';
  readonly noWidgets = 'ウィジェットが見つかりません';
  readonly selectFromLibrary = '作成済みファイルから選択';
  readonly changeFile = 'ファイルを変更';
  readonly selectJson = 'JSONファイルを選択';
  readonly changeJson = 'JSONファイルを変更';
  selected(name: string) {
    return `選択中: ${name}`;
  }
  readonly optionalThumbnail = 'サムネイル（任意）';
  readonly selectThumbnail = 'サムネイルを選択';
  readonly changeThumbnail = 'サムネイルを変更';
  thumbnail(name: string) {
    return `サムネイル: ${name}`;
  }
  readonly previewAttached = 'プレビュー画像を自動使用';
  readonly share = '共有する';
  readonly titleRequired = 'タイトルを入力してください';
  readonly fileRequired = 'ファイルを選択してください';
  readonly loginRequired = '投稿を行うにはログインが必要です。';
  readonly shared = 'コミュニティへの共有に成功しました！';
  uploadFailed(text: string) {
    return `アップロード失敗: ${text}`;
  }
  readonly noHistory = '作成済みの履歴がありません';
  readonly unnamedFile = 'Unnamed File';
}
