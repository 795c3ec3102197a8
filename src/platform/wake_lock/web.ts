import type { WakeLockPort } from './port';

/** The Screen Wake Lock API; the browser drops the lock when the page is hidden, so it is asked again on return. */
export class WebWakeLock implements WakeLockPort {
  constructor(
    private readonly nav: Navigator | undefined = globalThis.navigator,
    private readonly doc: Document | undefined = globalThis.document,
  ) {}

  get isSupported(): boolean {
    return !!this.nav && 'wakeLock' in this.nav;
  }

  hold(): () => void {
    const wakeLock = this.isSupported ? this.nav!.wakeLock : null;
    if (!wakeLock) return () => {};
    let sentinel: WakeLockSentinel | null = null;
    let held = true;
    const take = () => {
      if (!held || (sentinel && !sentinel.released) || this.doc?.visibilityState === 'hidden') return;
      wakeLock.request('screen').then(
        (s) => {
          if (held) sentinel = s;
          else void s.release();
        },
        () => {},
      );
    };
    const onVisibility = () => take();
    this.doc?.addEventListener('visibilitychange', onVisibility);
    take();
    return () => {
      if (!held) return;
      held = false;
      this.doc?.removeEventListener('visibilitychange', onVisibility);
      void sentinel?.release().catch(() => {});
      sentinel = null;
    };
  }
}
