import type { HttpPort } from './port';
import { WebHttp, type WebHttpSettings } from './web';

/** The build's addresses for the web services, from the Vite environment. */
export function buildHttpSettings(): WebHttpSettings {
  const env = import.meta.env ?? {};
  return {
    apiBase: env.VITE_API_BASE || '/api',
    gifApiBase: env.VITE_GIF_API_BASE || '',
    gifApiKey: env.VITE_GIF_API_KEY || '',
    defaultTimeoutMs: 30_000,
  };
}

/**
 * The app-wide HTTP client settings. Start-up installs them before any client
 * exists; every client the app makes comes from `createHttpClient`. The
 * browser validates server certificates in its normal way.
 */
export class MyHttpOverrides {
  private static current: MyHttpOverrides | null = null;

  constructor(readonly settings: WebHttpSettings = buildHttpSettings()) {}

  /** Makes these the process-wide settings. */
  static install(overrides: MyHttpOverrides): void {
    MyHttpOverrides.current = overrides;
  }

  /** The installed settings; the defaults of the build when none were installed. */
  static get global(): MyHttpOverrides {
    return (MyHttpOverrides.current ??= new MyHttpOverrides());
  }

  createHttpClient(): HttpPort {
    return new WebHttp(this.settings);
  }
}
