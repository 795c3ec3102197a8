import type { HttpPort, HttpResponse } from '../../platform/http/port';
import { OrderedQueue, type SecureStorePort } from '../../platform/secure_store/port';
import { AuthState, CommunityUser } from '../models/auth_state';
import { Notifier } from '../providers/notifier';
import { errorText, MolvexLogger } from '../utils/molvex_logger';
import { requireSecureForPasswords, serviceUrl } from '../utils/service_address';

export const kSessionCookieKey = 'auth_session_cookie';
export const kCsrfTokenKey = 'auth_csrf_token';
/**
 * Present while a logout has not reached the service; holds the headers the
 * repeated logout needs (the CSRF token, and the cookie where the app holds it).
 */
export const kPendingLogoutKey = 'auth_pending_logout';

const TAG = 'AUTH';
const STATUS_TIMEOUT_MS = 10_000;
const LOGIN_TIMEOUT_MS = 15_000;
const LOGOUT_TIMEOUT_MS = 5_000;

type Json = Record<string, unknown>;

/**
 * The community account: the status check at start, login, registration and
 * logout, and the headers that prove the session.
 *
 * One account request runs at a time, in call order. Each login, registration
 * and logout starts a new epoch; a status answer, or a stored cookie, that
 * belongs to an earlier epoch is dropped, so a late answer never overwrites a
 * newer login or logout. Writes and deletes of the stored secrets go through
 * one ordered queue, so a logout's deletes come after every earlier write.
 */
export class AuthNotifier extends Notifier<AuthState> {
  private readonly requests = new OrderedQueue();
  private readonly secrets = new OrderedQueue();
  private epoch = 0;
  private started: Promise<void> | null = null;

  constructor(
    private readonly deps: { http: HttpPort; secureStore: SecureStorePort },
  ) {
    super(new AuthState());
  }

  /** Loads the stored cookie and token, then checks the status (after a logout still owed to the service). */
  start(): Promise<void> {
    return (this.started ??= this.loadStored().then(() => this.checkStatus()));
  }

  private async loadStored(): Promise<void> {
    const read = async (key: string) => {
      try {
        return await this.deps.secureStore.read(key);
      } catch (e) {
        MolvexLogger.error(`Stored account value ${key} could not be read`, { error: e, tag: TAG });
        return null;
      }
    };
    const cookie = await read(kSessionCookieKey);
    const token = await read(kCsrfTokenKey);
    if (this.epoch === 0) this.state = new AuthState({ sessionCookie: cookie, csrfToken: token });
  }

  get authHeaders(): Record<string, string> {
    const h: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.state.sessionCookie) h['Cookie'] = this.state.sessionCookie;
    if (this.state.csrfToken) h['X-CSRF-Token'] = this.state.csrfToken;
    return h;
  }

  private url(action: string): string {
    return serviceUrl(this.deps.http.apiBase, `/auth.php?action=${action}`);
  }

  private send(action: string, method: 'GET' | 'POST', timeoutMs: number, body?: Json): Promise<HttpResponse> {
    return this.deps.http.request({
      method,
      url: this.url(action),
      headers: this.authHeaders,
      body: body === undefined ? undefined : JSON.stringify(body),
      timeoutMs,
      withCredentials: true,
    });
  }

  /** Asks the service whether the session is logged in; never fails. */
  checkStatus(): Promise<void> {
    const epoch = this.epoch;
    return this.requests.run(async () => {
      if (epoch !== this.epoch) return;
      if (!(await this.settlePendingLogout())) {
        if (epoch === this.epoch) this.state = this.state.copyWith({ isLoggedIn: false, isLoading: false });
        return;
      }
      try {
        const res = await this.send('status', 'GET', STATUS_TIMEOUT_MS);
        if (epoch !== this.epoch) return;
        this.extractSessionHeaders(res, epoch);
        if (res.status === 200) {
          const data = JSON.parse(res.text()) as unknown;
          const body = isObject(data) ? data : {};
          if ('csrf_token' in body) await this.saveCsrfToken(textOrNull(body['csrf_token']), epoch);
          if (epoch !== this.epoch) return;
          if (body['status'] === 'success' && body['logged_in'] === true && body['user'] !== null && body['user'] !== undefined) {
            const user = CommunityUser.fromJson(body['user']);
            this.state = this.state.copyWith({ isLoggedIn: true, user, isLoading: false });
            return;
          }
        }
      } catch (e) {
        MolvexLogger.error('Failed to check auth status', { error: e, tag: TAG });
      }
      if (epoch === this.epoch) this.state = this.state.copyWith({ isLoggedIn: false, isLoading: false });
    });
  }

  login(email: string, password: string): Promise<boolean> {
    return this.signIn('login', { email: email.trim(), password }, 'Login failed', 'Login error');
  }

  register(email: string, password: string, displayName: string): Promise<boolean> {
    return this.signIn(
      'register',
      { email: email.trim(), password, display_name: displayName.trim() },
      'Registration failed',
      'Registration error',
    );
  }

  private signIn(action: string, body: Json, fallback: string, logText: string): Promise<boolean> {
    const epoch = ++this.epoch;
    this.state = this.state.copyWith({ isLoading: true });
    return this.requests.run(async () => {
      try {
        requireSecureForPasswords(this.deps.http.apiBase, this.deps.http.appOrigin);
        const res = await this.send(action, 'POST', LOGIN_TIMEOUT_MS, body);
        this.extractSessionHeaders(res, epoch);
        const data = JSON.parse(res.text()) as unknown;
        const reply = isObject(data) ? data : {};
        if (res.status === 200 && reply['status'] === 'success') {
          const user = CommunityUser.fromJson(reply['user']);
          if ('csrf_token' in reply) await this.saveCsrfToken(textOrNull(reply['csrf_token']), epoch);
          if (epoch === this.epoch) this.state = this.state.copyWith({ isLoggedIn: true, user, isLoading: false });
          return epoch === this.epoch;
        }
        const message = typeof reply['message'] === 'string' ? reply['message'] : fallback;
        if (epoch === this.epoch) this.state = this.state.copyWith({ isLoading: false, errorMessage: message });
        return false;
      } catch (e) {
        MolvexLogger.error(logText, { error: e, tag: TAG });
        if (epoch === this.epoch) this.state = this.state.copyWith({ isLoading: false, errorMessage: errorText(e) });
        return false;
      }
    });
  }

  /**
   * Forgets the session here at once, then ends it at the service (at most 5
   * seconds; its answer is not examined) and deletes the stored secrets. When the service could not be reached the
   * logout is kept owed and sent again before the next status check.
   */
  logout(): Promise<void> {
    ++this.epoch;
    const headers = this.authHeaders;
    this.state = new AuthState();
    return this.requests.run(async () => {
      const reached = await this.tryLogout(headers);
      await this.secrets.run(async () => {
        const store = this.deps.secureStore;
        if (!reached) await store.write(kPendingLogoutKey, JSON.stringify(headers)).catch((e: unknown) => this.logStoreFailure(e));
        await store.delete(kSessionCookieKey).catch((e: unknown) => this.logStoreFailure(e));
        await store.delete(kCsrfTokenKey).catch((e: unknown) => this.logStoreFailure(e));
      });
    });
  }

  /** True when the service answered the logout (whatever it said). */
  private async tryLogout(headers: Record<string, string>): Promise<boolean> {
    try {
      const res = await this.deps.http.request({
        method: 'POST',
        url: this.url('logout'),
        headers,
        timeoutMs: LOGOUT_TIMEOUT_MS,
        withCredentials: true,
      });
      return res.status < 500;
    } catch {
      return false;
    }
  }

  /** Sends a logout still owed from an earlier run; true when none is owed any longer. */
  private async settlePendingLogout(): Promise<boolean> {
    let owed: string | null;
    try {
      owed = await this.deps.secureStore.read(kPendingLogoutKey);
    } catch (e) {
      this.logStoreFailure(e);
      return true;
    }
    if (owed === null) return true;
    let headers: Record<string, string> = { 'Content-Type': 'application/json' };
    try {
      const saved = JSON.parse(owed) as unknown;
      if (isObject(saved)) headers = Object.fromEntries(Object.entries(saved).filter((e): e is [string, string] => typeof e[1] === 'string'));
    } catch {
      // An unreadable record still owes the logout, without its proofs.
    }
    const reached = await this.tryLogout(headers);
    if (!reached) {
      MolvexLogger.warn('An earlier logout has still not reached the service; staying logged out', TAG);
      return false;
    }
    await this.secrets.run(() => this.deps.secureStore.delete(kPendingLogoutKey)).catch((e: unknown) => this.logStoreFailure(e));
    return true;
  }

  /** Takes the session cookie from a response where the transport shows it; the state takes it once stored. */
  private extractSessionHeaders(res: HttpResponse, epoch: number): void {
    const header = res.headers['set-cookie'];
    if (!header) return;
    const m = /PHPSESSID=[^;]+/.exec(header);
    if (m) void this.saveSessionCookie(m[0], epoch);
  }

  private saveSessionCookie(cookie: string, epoch: number): Promise<void> {
    return this.saveSecret(kSessionCookieKey, cookie, epoch, { sessionCookie: cookie });
  }

  private async saveCsrfToken(token: string | null, epoch: number): Promise<void> {
    if (token !== null) await this.saveSecret(kCsrfTokenKey, token, epoch, { csrfToken: token });
  }

  /** Stores a secret (unless a newer login or logout came meanwhile), then puts it into the state. */
  private async saveSecret(key: string, value: string, epoch: number, change: { sessionCookie?: string; csrfToken?: string }): Promise<void> {
    try {
      await this.secrets.run(async () => {
        if (epoch === this.epoch) await this.deps.secureStore.write(key, value);
      });
    } catch (e) {
      this.logStoreFailure(e);
    }
    if (epoch === this.epoch) this.state = this.state.copyWith(change);
  }

  private logStoreFailure(e: unknown): void {
    MolvexLogger.error('The secure store refused an account value', { error: e, tag: TAG });
  }
}

function isObject(v: unknown): v is Json {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function textOrNull(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}
