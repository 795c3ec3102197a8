import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../../platform/clock/fake_clock';
import { EmulatorSession, START_TIMEOUT_MS, WATCHDOG_GRACE_MS } from './emulator_session';
import type { SessionState } from './emulator_session';
import type { FromWorker, ToWorker } from './emulator_protocol';

/** A worker that records what the page sends and answers only when told. */
class FakeWorker {
  sent: ToWorker[] = [];
  terminated = false;
  onmessage: ((e: MessageEvent<FromWorker>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  postMessage(m: ToWorker): void {
    this.sent.push(m);
  }
  terminate(): void {
    this.terminated = true;
  }
  reply(m: FromWorker): void {
    this.onmessage?.({ data: m } as MessageEvent<FromWorker>);
  }
  types(): string[] {
    return this.sent.map((m) => m.type);
  }
}

function session(code: string | null = 'print(1)') {
  const clock = new FakeClock();
  const worker = new FakeWorker();
  const seen = { states: [] as SessionState[], stopped: [] as string[], lines: [] as string[], ble: [] as string[], closes: 0 };
  const canvas = { transferControlToOffscreen: () => ({}) as OffscreenCanvas } as unknown as HTMLCanvasElement;
  const s = new EmulatorSession({
    code,
    canvas,
    overflow: false,
    dpr: 1,
    clock,
    createWorker: () => worker as unknown as Worker,
    onPrint: (l) => seen.lines.push(l),
    onBleSend: (m) => seen.ble.push(m),
    onClose: () => seen.closes++,
    onState: (st) => seen.states.push(st),
    onStopped: (m) => seen.stopped.push(m),
  });
  return { s, clock, worker, seen };
}

describe('the emulator session', () => {
  it('starts the worker with the canvas and passes on what the app prints, sends and asks', () => {
    const { worker, seen } = session();
    expect(worker.types()).toEqual(['start']);
    worker.reply({ type: 'enter', budgetMs: 2000 });
    worker.reply({ type: 'print', line: 'hello' });
    worker.reply({ type: 'ble', message: 'm' });
    worker.reply({ type: 'close' });
    worker.reply({ type: 'leave' });
    worker.reply({ type: 'running' });
    expect(seen).toMatchObject({ lines: ['hello'], ble: ['m'], closes: 1, states: ['running'] });
  });

  it('sends one tick at a time and one more when the worker was busy', async () => {
    const { worker, clock } = session();
    worker.reply({ type: 'running' });
    await clock.advance(30 * 4);
    expect(worker.types().filter((t) => t === 'tick')).toHaveLength(1);
    worker.reply({ type: 'ticked' });
    expect(worker.types().filter((t) => t === 'tick')).toHaveLength(2);
    worker.reply({ type: 'ticked' });
    expect(worker.types().filter((t) => t === 'tick')).toHaveLength(2);
  });

  it('stops the worker when a call runs more than the grace past its deadline, and only then', async () => {
    const { worker, clock, seen } = session();
    worker.reply({ type: 'running' });
    worker.reply({ type: 'enter', budgetMs: 200 });
    await clock.advance(200 + WATCHDOG_GRACE_MS - 1);
    worker.reply({ type: 'leave' });
    await clock.advance(5000);
    expect(worker.terminated).toBe(false);
    worker.reply({ type: 'enter', budgetMs: 200 });
    await clock.advance(200 + WATCHDOG_GRACE_MS);
    expect(worker.terminated).toBe(true);
    expect(seen.states).toEqual(['running', 'stopped']);
    expect(seen.stopped).toEqual([expect.stringMatching(/^script stopped: took too long/)]);
    expect(clock.pendingTimers).toBe(0);
  });

  it('gives up on a worker that does not start', async () => {
    const { worker, clock, seen } = session();
    await clock.advance(START_TIMEOUT_MS);
    expect(worker.terminated).toBe(true);
    expect(seen.stopped).toEqual([expect.stringMatching(/did not start/)]);
  });

  it('ends the worker after disposal whether or not it answers, and drops what it sends meanwhile', async () => {
    const answered = session();
    answered.worker.reply({ type: 'running' });
    answered.s.dispose();
    expect(answered.worker.types()).toEqual(['start', 'dispose']);
    answered.worker.reply({ type: 'ble', message: 'late' });
    answered.worker.reply({ type: 'disposed' });
    expect(answered.worker.terminated).toBe(true);
    expect(answered.seen.ble).toEqual([]);

    const silent = session();
    silent.worker.reply({ type: 'running' });
    silent.s.dispose();
    await silent.clock.advance(999);
    expect(silent.worker.terminated).toBe(false);
    await silent.clock.advance(1);
    expect(silent.worker.terminated).toBe(true);
    expect(silent.seen.stopped).toEqual([]);
  });

  it('loads a new text into the running worker and refuses once the worker is stopped', async () => {
    const { s, clock, worker, seen } = session();
    worker.reply({ type: 'running' });
    expect(s.load('print(2)')).toBe(true);
    expect(worker.sent.at(-1)).toMatchObject({ type: 'load', code: 'print(2)' });
    expect(s.code).toBe('print(2)');
    worker.reply({ type: 'running' });
    expect(seen.states).toEqual(['running', 'loading', 'running']);
    // The old app's disposal and the new run are guarded like any call into Lua.
    worker.reply({ type: 'enter', budgetMs: 500 });
    await clock.advance(500 + WATCHDOG_GRACE_MS);
    expect(worker.terminated).toBe(true);
    expect(s.load('print(3)')).toBe(false);
    expect(worker.types().filter((t) => t === 'load')).toHaveLength(1);
  });

  it('lets a reloaded app end on disposal although the reload has not answered yet', () => {
    const { s, worker } = session();
    worker.reply({ type: 'running' });
    s.load('print(2)');
    s.dispose();
    expect(worker.terminated).toBe(false);
    expect(worker.types()).toEqual(['start', 'load', 'dispose']);
  });

  it('ends a worker at once when disposed before it started', () => {
    const { s, worker } = session();
    s.dispose();
    expect(worker.terminated).toBe(true);
    expect(worker.types()).toEqual(['start']);
  });
});
