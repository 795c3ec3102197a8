/** A JSON value of another type than the record expects. */
export class JsonTypeError extends TypeError {
  constructor(key: string, expected: string, value: unknown) {
    super(`type '${jsonTypeName(value)}' is not a subtype of type '${expected}' of '${key}'`);
    this.name = 'TypeError';
  }
  override toString(): string {
    return this.message;
  }
}

function jsonTypeName(v: unknown): string {
  if (v === null || v === undefined) return 'Null';
  if (Array.isArray(v)) return 'List<dynamic>';
  switch (typeof v) {
    case 'string':
      return 'String';
    case 'boolean':
      return 'bool';
    case 'number':
      return Number.isInteger(v) ? 'int' : 'double';
    case 'object':
      return '_Map<String, dynamic>';
  }
  return typeof v;
}

/** The community account as the service gives it under "user"; only the display name is kept. */
export class CommunityUser {
  constructor(readonly displayName: string) {}

  /** Reads and type-checks every known key; fails with a type error on a present value of the wrong type. */
  static fromJson(json: unknown): CommunityUser {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new JsonTypeError('user', 'Map<String, dynamic>', json);
    }
    const o = json as Record<string, unknown>;
    const text = (key: string, fallback: string): string => {
      const v = o[key];
      if (v === undefined || v === null) return fallback;
      if (typeof v !== 'string') throw new JsonTypeError(key, 'String?', v);
      return v;
    };
    readId(o['id']);
    text('email', '');
    const displayName = text('display_name', 'User');
    text('provider', 'local');
    text('avatar_url', '');
    text('bio', '');
    text('role', 'user');
    return new CommunityUser(displayName);
  }
}

/** An integer, or the decimal integer its text form spells; 0 otherwise. */
function readId(v: unknown): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  const text = v === undefined || v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text.trim(), 10) : 0;
}

interface AuthFields {
  isLoggedIn?: boolean;
  isLoading?: boolean;
  user?: CommunityUser | null;
  csrfToken?: string | null;
  sessionCookie?: string | null;
  errorMessage?: string | null;
}

/**
 * The community account's state. `copyWith` keeps every field not given (or
 * given as null) except `errorMessage`, which always takes the argument; so
 * a copy never clears the user, token or cookie: only a fresh record does.
 */
export class AuthState {
  readonly isLoggedIn: boolean;
  readonly isLoading: boolean;
  readonly user: CommunityUser | null;
  readonly csrfToken: string | null;
  /** "PHPSESSID=" and the id, where the transport hands the cookie to the app. */
  readonly sessionCookie: string | null;
  readonly errorMessage: string | null;

  constructor(f: AuthFields = {}) {
    this.isLoggedIn = f.isLoggedIn ?? false;
    this.isLoading = f.isLoading ?? false;
    this.user = f.user ?? null;
    this.csrfToken = f.csrfToken ?? null;
    this.sessionCookie = f.sessionCookie ?? null;
    this.errorMessage = f.errorMessage ?? null;
  }

  copyWith(f: AuthFields = {}): AuthState {
    return new AuthState({
      isLoggedIn: f.isLoggedIn ?? this.isLoggedIn,
      isLoading: f.isLoading ?? this.isLoading,
      user: f.user ?? this.user,
      csrfToken: f.csrfToken ?? this.csrfToken,
      sessionCookie: f.sessionCookie ?? this.sessionCookie,
      errorMessage: f.errorMessage ?? null,
    });
  }
}
