// Entry of the init script bundle: installs the fake navigator.serial on the page's real clock.
import { createFakeWebSerial, type FakeSerial, type FakeWebSerialConfig } from './fake_web_serial';

declare global {
  interface Window {
    __serialConfig?: FakeWebSerialConfig;
    __serial?: FakeSerial;
  }
}

const clock = { now: () => performance.now(), setTimeout: (fn: () => void, ms: number) => window.setTimeout(fn, ms) };
const fake = createFakeWebSerial(clock, { requireUserGesture: true, ...(window.__serialConfig ?? {}) });
Object.defineProperty(window.navigator, 'serial', { value: fake, configurable: true });
window.__serial = fake;
