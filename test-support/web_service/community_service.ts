/**
 * The community part of the web-service stand-in: accounts with PHP-style
 * sessions (auth.php), the post list (get_posts.php), post files
 * (download.php) and publishing (upload_post.php, a multipart form).
 *
 * Sessions behave as the real service's do: a request whose PHPSESSID cookie
 * is missing or unknown gets a new session id in Set-Cookie; a login or
 * registration always gets a new id (no session fixation). Each session has a
 * CSRF token, handed out by status, login and registration; the posts that
 * act on a logged-in session (logout, a publication with the session) must
 * carry it as X-CSRF-Token. Publications without a session cookie are
 * anonymous, as the app's share dialogs send them. Thumbnails are kept in
 * the stand-in's downloads under the host root ("/uploads/thumbs/…").
 *
 *   const service = new WebServiceStandIn();
 *   const community = new CommunityServiceStandIn(service);
 *   community.addUser('a@b.test', 'secret-pass', 'Aki');
 */
import { formPartsOf, type ReceivedPart } from './multipart';
import { jsonReply, type StandInReply, type StandInRequest, type WebServiceStandIn } from './web_service_stand_in';

export interface CommunityAccount {
  id: number;
  email: string;
  password: string;
  displayName: string;
}

export interface CommunityPostRecord {
  id: number;
  title: string;
  description: string | null;
  author: string;
  category: string;
  /** A path under the host root, or a complete address when `isExternal`. */
  thumbnailPath: string | null;
  isExternal: boolean;
  fileName: string;
  contentType: string;
  file: Uint8Array;
  /** The account that published it; null for an anonymous post. */
  userId: number | null;
}

interface Session {
  userId: number | null;
  csrf: string;
}

export const communityCategories = ['Theme', 'App', 'Widget', 'Image', 'Video'] as const;

const SESSION = 'PHPSESSID';

const token = () => crypto.randomUUID().replace(/-/g, '');

export class CommunityServiceStandIn {
  readonly accounts = new Map<string, CommunityAccount>();
  readonly sessions = new Map<string, Session>();
  /** Newest last; the list is served newest first. */
  readonly posts: CommunityPostRecord[] = [];
  private nextUserId = 1;
  private nextPostId = 1;

  constructor(readonly service: WebServiceStandIn) {
    const api = service.apiPath;
    service.route('*', `${api}/auth.php`, (req) => this.auth(req));
    service.route('GET', `${api}/get_posts.php`, (req) => this.listPosts(req));
    service.route('GET', `${api}/download.php`, (req) => this.download(req));
    service.route('POST', `${api}/upload_post.php`, (req) => this.upload(req));
  }

  addUser(email: string, password: string, displayName: string): CommunityAccount {
    const account = { id: this.nextUserId++, email, password, displayName };
    this.accounts.set(email.toLowerCase(), account);
    return account;
  }

  addPost(post: Partial<CommunityPostRecord> & { title: string; category: string }): CommunityPostRecord {
    const record: CommunityPostRecord = {
      id: this.nextPostId++,
      description: '',
      author: 'Anonymous',
      thumbnailPath: null,
      isExternal: false,
      fileName: 'file.bin',
      contentType: 'application/octet-stream',
      file: new Uint8Array(0),
      userId: null,
      ...post,
    };
    this.posts.push(record);
    return record;
  }

  /** The session a request's cookie names, if the service knows it. */
  sessionOf(req: StandInRequest): { id: string; session: Session } | null {
    const id = cookieValue(req.headers['cookie'], SESSION);
    const session = id ? this.sessions.get(id) : undefined;
    return id && session ? { id, session } : null;
  }

  private newSession(userId: number | null): { id: string; session: Session } {
    const id = token();
    const session = { userId, csrf: token() };
    this.sessions.set(id, session);
    return { id, session };
  }

  private userJson(userId: number | null): Record<string, unknown> | null {
    const a = [...this.accounts.values()].find((x) => x.id === userId);
    if (!a) return null;
    return { id: a.id, email: a.email, display_name: a.displayName, provider: 'local', avatar_url: '', bio: '', role: 'user' };
  }

  private auth(req: StandInRequest): StandInReply {
    const action = req.query.get('action');
    const known = this.sessionOf(req);
    const cookie = (id: string) => ({ 'set-cookie': `${SESSION}=${id}; path=/; HttpOnly; SameSite=Lax` });
    if (action === 'status' && req.method === 'GET') {
      const s = known ?? this.newSession(null);
      const user = this.userJson(s.session.userId);
      return jsonReply(
        { status: 'success', logged_in: user !== null, user, csrf_token: s.session.csrf },
        200,
        known ? {} : cookie(s.id),
      );
    }
    if (req.method !== 'POST') return jsonReply({ status: 'error', message: 'Method not allowed' }, 405);
    if (action === 'logout') {
      if (!known) return jsonReply({ status: 'success' });
      if (req.headers['x-csrf-token'] !== known.session.csrf) return jsonReply({ status: 'error', message: 'Invalid CSRF token' }, 403);
      this.sessions.delete(known.id);
      return jsonReply({ status: 'success' }, 200, { 'set-cookie': `${SESSION}=deleted; path=/; expires=Thu, 01 Jan 1970 00:00:00 GMT` });
    }
    if (action !== 'login' && action !== 'register') return jsonReply({ status: 'error', message: 'Unknown action' }, 400);
    let body: Record<string, unknown>;
    try {
      body = JSON.parse(typeof req.body === 'string' ? req.body : new TextDecoder().decode(req.body as Uint8Array));
    } catch {
      return jsonReply({ status: 'error', message: 'Invalid JSON body' }, 400);
    }
    const email = typeof body.email === 'string' ? body.email : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (!email || !password) return jsonReply({ status: 'error', message: 'Email and password are required' }, 400);
    let account: CommunityAccount | undefined;
    if (action === 'register') {
      const name = typeof body.display_name === 'string' ? body.display_name : '';
      if (!name) return jsonReply({ status: 'error', message: 'Display name is required' }, 400);
      if (!/^[^@\s]+@[^@\s]+$/.test(email)) return jsonReply({ status: 'error', message: 'Invalid email address' }, 400);
      if (password.length < 8) return jsonReply({ status: 'error', message: 'Password must be at least 8 characters' }, 400);
      if (this.accounts.has(email.toLowerCase())) return jsonReply({ status: 'error', message: 'Email already registered' }, 409);
      account = this.addUser(email, password, name);
    } else {
      account = this.accounts.get(email.toLowerCase());
      if (!account || account.password !== password) return jsonReply({ status: 'error', message: 'Invalid email or password' }, 401);
    }
    if (known) this.sessions.delete(known.id);
    const s = this.newSession(account.id);
    return jsonReply({ status: 'success', user: this.userJson(account.id), csrf_token: s.session.csrf }, 200, cookie(s.id));
  }

  private postJson(p: CommunityPostRecord): Record<string, unknown> {
    return {
      id: p.id,
      title: p.title,
      description: p.description,
      author: p.author,
      category: p.category,
      thumbnail_path: p.thumbnailPath,
      is_external: p.isExternal,
    };
  }

  private listPosts(req: StandInRequest): StandInReply {
    const category = req.query.get('category');
    const q = req.query.get('q')?.toLowerCase();
    const data = [...this.posts]
      .reverse()
      .filter((p) => !category || p.category === category)
      .filter((p) => !q || [p.title, p.description ?? '', p.author].some((t) => t.toLowerCase().includes(q)))
      .map((p) => this.postJson(p));
    return jsonReply({ status: 'success', data });
  }

  private download(req: StandInRequest): StandInReply {
    const id = req.query.get('id');
    const post = this.posts.find((p) => String(p.id) === id);
    if (!post) return jsonReply({ status: 'error', message: 'Post not found' }, 404);
    return {
      status: 200,
      headers: { 'content-type': post.contentType, 'content-disposition': `attachment; filename="${post.fileName}"` },
      body: post.file,
    };
  }

  private upload(req: StandInRequest): StandInReply {
    let userId: number | null = null;
    if (req.headers['cookie'] !== undefined && cookieValue(req.headers['cookie'], SESSION)) {
      const known = this.sessionOf(req);
      if (!known) return jsonReply({ status: 'error', message: 'Session expired' }, 401);
      if (known.session.userId !== null && req.headers['x-csrf-token'] !== known.session.csrf) {
        return jsonReply({ status: 'error', message: 'Invalid CSRF token' }, 403);
      }
      userId = known.session.userId;
    }
    let parts: ReceivedPart[];
    try {
      parts = formPartsOf(req);
    } catch (e) {
      return jsonReply({ status: 'error', message: `Malformed form: ${(e as Error).message}` }, 400);
    }
    const field = (name: string) => parts.find((p) => p.name === name && p.filename === undefined)?.text ?? '';
    const file = parts.find((p) => p.name === 'file' && p.filename !== undefined);
    const thumb = parts.find((p) => p.name === 'thumbnail' && p.filename !== undefined);
    const category = field('category');
    if (!field('title').trim()) return jsonReply({ status: 'error', message: 'Title is required' }, 400);
    if (!(communityCategories as readonly string[]).includes(category)) {
      return jsonReply({ status: 'error', message: `Unknown category: ${category}` }, 400);
    }
    if (!file || file.data.length === 0) return jsonReply({ status: 'error', message: 'No file uploaded' }, 400);
    const post = this.addPost({
      title: field('title'),
      description: field('description'),
      author: field('author') || 'Anonymous',
      category,
      fileName: file.filename!,
      contentType: file.contentType ?? 'application/octet-stream',
      file: file.data,
      userId,
    });
    if (thumb) {
      post.thumbnailPath = `uploads/thumbs/${post.id}_${thumb.filename!.replace(/[^A-Za-z0-9._-]/g, '_')}`;
      this.service.downloads.set(`/${post.thumbnailPath}`, thumb.data);
    }
    return jsonReply({ status: 'success', message: 'Post uploaded', id: post.id });
  }
}

/** The value of one cookie in a Cookie header. */
export function cookieValue(header: string | undefined, name: string): string | null {
  for (const part of (header ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}
