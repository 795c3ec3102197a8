import { afterEach, describe, expect, it } from 'vitest';
import { CommunityServiceStandIn } from '../../../test-support/web_service/community_service';
import { WebServiceStandIn } from '../../../test-support/web_service/web_service_stand_in';
import { FakeClock } from '../../platform/clock/fake_clock';
import { FakeHttp } from '../../platform/http/fake_http';
import { MemorySecureStore } from '../../platform/secure_store/memory';
import { AuthState, CommunityUser } from '../models/auth_state';
import { MolvexLogger } from '../utils/molvex_logger';
import { AuthNotifier, kCsrfTokenKey, kPendingLogoutKey, kSessionCookieKey } from './auth_notifier';

const logs: string[] = [];
const restore = MolvexLogger.setSink((l) => logs.push(l));
afterEach(() => {
  logs.length = 0;
});
process.on('exit', () => MolvexLogger.setSink(restore));

function setup(opts: { apiBase?: string; appOrigin?: string | null; store?: MemorySecureStore } = {}) {
  const clock = new FakeClock();
  const http = new FakeHttp(clock, opts.apiBase ?? 'https://svc.test/api', '', '', opts.appOrigin === undefined ? 'https://app.test' : opts.appOrigin);
  const service = new WebServiceStandIn('/api');
  const community = new CommunityServiceStandIn(service);
  service.mount(http, new URL(opts.apiBase ?? 'https://svc.test/api').origin);
  const store = opts.store ?? new MemorySecureStore();
  const make = () => new AuthNotifier({ http, secureStore: store });
  const auth = make();
  /** Moves the fake clock until the promise settles. */
  const run = async <T>(p: Promise<T>, stepMs = 100): Promise<T> => {
    let done = false;
    void p.finally(() => (done = true)).catch(() => undefined);
    for (let i = 0; !done && i < 10_000; i++) await clock.advance(stepMs);
    return p;
  };
  return { clock, http, service, community, store, auth, make, run };
}

const authRequests = (service: WebServiceStandIn) =>
  service.requestsTo('/api/auth.php').map((r) => `${r.method} ${r.query.get('action')}`);

describe('AuthNotifier against the web service', () => {
  it('registers, is logged in with the new session, sends its proofs, and logs out leaving nothing stored', async () => {
    const t = setup();
    await t.run(t.auth.start());
    expect(t.auth.state.isLoggedIn).toBe(false);
    // The status check handed out a token for the new (anonymous) session.
    expect(t.store.values.get(kCsrfTokenKey)).toMatch(/^[0-9a-f]{32}$/);

    expect(await t.run(t.auth.register('  aki@example.test ', ' pass word ', '  Aki '))).toBe(true);
    const reg = t.service.requestsTo('/api/auth.php').at(-1)!;
    expect(JSON.parse(reg.body as string)).toEqual({ email: 'aki@example.test', password: ' pass word ', display_name: 'Aki' });
    expect(reg.headers['content-type']).toBe('application/json');
    expect(t.auth.state.isLoggedIn).toBe(true);
    expect(t.auth.state.user?.displayName).toBe('Aki');

    // Registration made a new session id: the stored cookie names a logged-in session.
    const cookie = t.store.values.get(kSessionCookieKey)!;
    expect(cookie).toMatch(/^PHPSESSID=[0-9a-f]{32}$/);
    expect(t.auth.state.sessionCookie).toBe(cookie);
    const session = t.community.sessions.get(cookie.slice('PHPSESSID='.length))!;
    expect(session.userId).not.toBeNull();
    expect(t.auth.authHeaders).toEqual({ 'Content-Type': 'application/json', Cookie: cookie, 'X-CSRF-Token': session.csrf });

    // A new run finds the session logged in by the stored cookie.
    const again = t.make();
    await t.run(again.start());
    expect(again.state.isLoggedIn).toBe(true);
    expect(t.service.requestsTo('/api/auth.php').at(-1)!.headers['cookie']).toBe(cookie);

    await t.run(again.logout());
    expect(again.state).toEqual(new AuthState());
    expect([...t.store.values.keys()]).toEqual([]);
    expect(t.community.sessions.has(cookie.slice('PHPSESSID='.length))).toBe(false);
    expect(logs.join('\n')).not.toContain('pass word');
    expect(logs.join('\n')).not.toContain(session.csrf);
  });

  it('takes the token of an anonymous status reply into the next login', async () => {
    const t = setup();
    t.community.addUser('a@b.test', 'secret-pass', 'A');
    await t.run(t.auth.start());
    const token = t.auth.state.csrfToken!;
    expect(await t.run(t.auth.login('a@b.test', 'secret-pass'))).toBe(true);
    expect(t.service.requestsTo('/api/auth.php').at(-1)!.headers['x-csrf-token']).toBe(token);
  });

  it.each([
    ['a refusal with a message', { status: 401, body: { status: 'error', message: 'Invalid email or password' } }, 'Invalid email or password'],
    ['200 without success or message', { status: 200, body: { status: 'error' } }, 'Login failed'],
    ['500 whose body is no JSON', { status: 500, body: '<html>oops' }, /^SyntaxError: /],
    ['success without "user"', { status: 200, body: { status: 'success' } }, /^type 'Null' is not a subtype/],
    ['a user whose email is a number', { status: 200, body: { status: 'success', user: { email: 5 } } }, "type 'int' is not a subtype of type 'String?' of 'email'"],
  ])('a failed login keeps the dialog open: %s', async (_name, reply, message) => {
    const t = setup();
    t.http.on('POST', /action=login/, reply);
    expect(await t.run(t.auth.login('a@b.test', 'pw'))).toBe(false);
    expect(t.auth.state.isLoggedIn).toBe(false);
    expect(t.auth.state.isLoading).toBe(false);
    if (typeof message === 'string') expect(t.auth.state.errorMessage).toBe(message);
    else expect(t.auth.state.errorMessage).toMatch(message);
  });

  it('keeps the session cookie of a failed login and leaves the stored one alone when a reply sets none', async () => {
    const t = setup();
    t.http.on('POST', /action=login/, { status: 401, headers: { 'set-cookie': 'PHPSESSID=abc123; path=/; HttpOnly' }, body: { status: 'error' } });
    await t.run(t.auth.login('a@b.test', 'pw'));
    await t.clock.advance(1);
    expect(t.store.values.get(kSessionCookieKey)).toBe('PHPSESSID=abc123');
    t.http.on('POST', /action=register/, { status: 200, body: { status: 'error', message: 'Email already registered' } });
    await t.run(t.auth.register('a@b.test', 'pw', 'A'));
    expect(t.store.values.get(kSessionCookieKey)).toBe('PHPSESSID=abc123');
    expect(t.auth.state.errorMessage).toBe('Email already registered');
  });

  it('refuses to send a password over plain http, but allows the app on its own loopback origin', async () => {
    const t = setup({ apiBase: 'http://svc.test/api' });
    expect(await t.run(t.auth.login('a@b.test', 'pw'))).toBe(false);
    expect(t.auth.state.errorMessage).toContain('only over HTTPS');
    expect(await t.run(t.auth.register('a@b.test', 'pw', 'A'))).toBe(false);
    expect(authRequests(t.service)).toEqual([]);

    const local = setup({ apiBase: 'http://127.0.0.1:4186/api', appOrigin: 'http://127.0.0.1:4186' });
    local.community.addUser('a@b.test', 'secret-pass', 'A');
    expect(await local.run(local.auth.login('a@b.test', 'secret-pass'))).toBe(true);
  });
});

describe('AuthNotifier ordering', () => {
  it('drops a slow status answer that a login overtook', async () => {
    const t = setup();
    t.community.addUser('a@b.test', 'secret-pass', 'A');
    const held = t.service.hold('/api/auth.php');
    const starting = t.auth.start();
    await held.reached;
    // The status check has been answered "logged out" by the service but its reply is still on the way.
    const login = t.auth.login('a@b.test', 'secret-pass');
    held.release();
    expect(await t.run(login)).toBe(true);
    await t.run(starting);
    expect(t.auth.state.isLoggedIn).toBe(true);
    expect(t.auth.state.user?.displayName).toBe('A');
    // One request at a time: the login went out after the status reply came back.
    expect(authRequests(t.service)).toEqual(['GET status', 'POST login']);
  });

  it('a logout while the login cookie is still being stored ends with nothing stored', async () => {
    const store = new MemorySecureStore();
    const t = setup({ store });
    t.community.addUser('a@b.test', 'secret-pass', 'A');
    const release = store.holdWrites();
    const login = t.auth.login('a@b.test', 'secret-pass');
    for (let i = 0; i < 20; i++) await t.clock.advance(1);
    // The login's reply is in; its cookie and token writes wait for the store.
    const logout = t.auth.logout();
    release();
    await t.run(Promise.all([login, logout]));
    await t.clock.advance(10);
    expect([...store.values.keys()]).toEqual([]);
    expect(t.auth.state.isLoggedIn).toBe(false);
    expect(t.auth.state.sessionCookie).toBeNull();
    expect(t.auth.state.csrfToken).toBeNull();
  });

  it('a logout that cannot reach the service is repeated before the next status check', async () => {
    const t = setup();
    t.community.addUser('a@b.test', 'secret-pass', 'A');
    await t.run(t.auth.login('a@b.test', 'secret-pass'));
    const token = t.auth.state.csrfToken!;
    const sessionId = t.auth.state.sessionCookie!.slice('PHPSESSID='.length);
    t.service.failNext('/api/auth.php', 'hang');
    await t.run(t.auth.logout());
    expect(JSON.parse(t.store.values.get(kPendingLogoutKey)!)['X-CSRF-Token']).toBe(token);
    expect(t.store.values.has(kCsrfTokenKey)).toBe(false);
    expect(t.community.sessions.get(sessionId)?.userId).not.toBeNull();

    // Next start, service still silent: no status check is asked, the account stays logged out.
    t.service.failNext('/api/auth.php', 'network-error');
    const second = t.make();
    await t.run(second.start());
    expect(second.state.isLoggedIn).toBe(false);
    expect(authRequests(t.service).slice(-2)).toEqual(['POST logout', 'POST logout']);

    // Reachable again: the owed logout ends the session, then the status check runs.
    const third = t.make();
    await t.run(third.start());
    expect(authRequests(t.service).slice(-2)).toEqual(['POST logout', 'GET status']);
    expect(t.community.sessions.has(sessionId)).toBe(false);
    expect(t.store.values.has(kPendingLogoutKey)).toBe(false);
    expect(third.state.isLoggedIn).toBe(false);
  });

  it('a status check that times out leaves the account logged out and logs why', async () => {
    const t = setup();
    t.service.failNext('/api/auth.php', 'hang');
    await t.run(t.auth.start(), 1_000);
    expect(t.auth.state.isLoggedIn).toBe(false);
    expect(logs.some((l) => l.includes('[AUTH] Failed to check auth status | Error: TimeoutException'))).toBe(true);
  });
});

describe('CommunityUser.fromJson', () => {
  it.each([
    [{ id: '42', display_name: 'Mio' }, 'Mio'],
    [{ id: 'x7' }, 'User'],
    [{ id: 3, display_name: null, email: null }, 'User'],
  ])('reads %j', (json, name) => {
    expect(CommunityUser.fromJson(json).displayName).toBe(name);
  });

  it.each([[{ role: 1 }], [{ bio: [] }], ['text']])('refuses %j with a type error', (json) => {
    expect(() => CommunityUser.fromJson(json)).toThrow(TypeError);
  });
});
