import { useEffect, useRef, useState } from 'react';
import type { CSSProperties, PointerEvent as ReactPointerEvent } from 'react';
import { useAtomValue } from 'jotai';
import { platformProvider } from '../../../../shared/providers/platform_provider';
import { createWebClock } from '../../../../platform/clock/web';
import { CYAN, SCREEN_SIZE, cssColor } from './render/screen_palette';
import { FRAME, FRAME_CANVAS, GLOW, paintFrameCanvas, screenCanvasOrigin } from './render/lua_emulator_canvas';
import { EmulatorSession } from './worker/emulator_session';
import type { EmulatorSessionOptions, SessionClock, SessionState } from './worker/emulator_session';
import type { PointerPhase } from './worker/emulator_protocol';

export interface LuaEmulatorWidgetProps {
  code: string;
  onClose: () => void;
  necklacePreview: boolean;
  onBleSend?: (message: string) => void;
  /**
   * Runs each new `code` in place of the app (a preview that follows edits).
   * Without it the first text keeps running whatever `code` becomes later.
   */
  reloadOnCodeChange?: boolean;
}

function useEmulatorClock(): SessionClock {
  const platform = useAtomValue(platformProvider);
  try {
    return platform.clock;
  } catch {
    return createWebClock(); // embedded by a host that set no platform
  }
}

const pixelRatio = () => globalThis.devicePixelRatio || 1;

const createWorker = () => new Worker(new URL('./worker/emulator_worker.ts', import.meta.url), { type: 'module' });

const sessions = new WeakMap<Element, EmulatorSession>();

/** The emulator session behind a view's screen element (tests read the drawing back through it). */
export function emulatorSessionOf(screen: Element): EmulatorSession | undefined {
  return sessions.get(screen);
}

/**
 * Runs one Lua app in its own emulator and draws it as the gadget's round
 * 240 × 240 screen, optionally framed as the necklace. The emulator runs in
 * a worker, so the page stays responsive whatever the app does. With
 * `reloadOnCodeChange`, a new `code` replaces the app in the same worker (a
 * fresh Lua state), so a preview follows edits without loading the runtime
 * again. Taps on buttons and slider drags go to it as pointer events. When
 * the watchdog stops an app that held its worker, the screen shows the error
 * label.
 */
export function LuaEmulatorWidget({ code, onClose, necklacePreview, onBleSend, reloadOnCodeChange = false }: LuaEmulatorWidgetProps) {
  const clock = useEmulatorClock();
  const screenRef = useRef<HTMLCanvasElement | null>(null);
  const screenBoxRef = useRef<HTMLDivElement | null>(null);
  const frameRef = useRef<HTMLCanvasElement | null>(null);
  const sessionRef = useRef<EmulatorSession | null>(null);
  /** The text the view runs. */
  const shownCode = useRef(code);
  const callbacks = useRef({ onClose, onBleSend });
  useEffect(() => {
    callbacks.current = { onClose, onBleSend };
  });
  const [status, setStatus] = useState<SessionState>('loading');
  /** A stopped worker took its canvas along: each restart draws on a new one. */
  const [generation, setGeneration] = useState(0);
  const stoppedWith = useRef<string | null>(null);

  // Unframed, the canvas leaves room around the screen for children placed outside it.
  const overflow = !necklacePreview;
  const origin = screenCanvasOrigin(overflow);
  const canvasSize = SCREEN_SIZE + 2 * origin;

  useEffect(() => {
    if (frameRef.current) paintFrameCanvas(frameRef.current, pixelRatio());
  }, [necklacePreview]);

  useEffect(() => {
    const canvas = screenRef.current;
    const box = screenBoxRef.current;
    if (!canvas || !box) return;
    const stopped = stoppedWith.current;
    const options: EmulatorSessionOptions = {
      code: stopped === null ? shownCode.current : null,
      error: stopped ?? undefined,
      canvas,
      overflow,
      dpr: pixelRatio(),
      clock,
      createWorker,
      onPrint: (line) => console.log(line),
      onBleSend: (m) => callbacks.current.onBleSend?.(m),
      onClose: () => callbacks.current.onClose(),
      onState: setStatus,
      onStopped: (message) => {
        console.log(`Lua Error: ${message}`);
        stoppedWith.current = message;
        setGeneration((g) => g + 1);
      },
    };
    let session: EmulatorSession;
    try {
      session = new EmulatorSession(options);
    } catch {
      // This canvas went to a worker already (an effect run twice over one
      // element, as React's strict mode does): draw on a new one.
      setGeneration((g) => g + 1);
      return;
    }
    sessionRef.current = session;
    sessions.set(box, session);
    const onResize = () => session.setPixelRatio(pixelRatio());
    globalThis.addEventListener?.('resize', onResize);
    return () => {
      globalThis.removeEventListener?.('resize', onResize);
      sessions.delete(box);
      sessionRef.current = null;
      session.dispose();
    };
    // The text runs once per view unless the effect below loads a new one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [generation, overflow]);

  useEffect(() => {
    if (!reloadOnCodeChange || code === shownCode.current) return;
    shownCode.current = code;
    stoppedWith.current = null;
    // The old app ends and the new text runs in a fresh Lua state in the same
    // worker; a stopped worker is replaced by a new one running it.
    if (!sessionRef.current?.load(code)) setGeneration((g) => g + 1);
  }, [code, reloadOnCodeChange]);

  /** The pointer in the canvas's CSS pixels. */
  const send = (phase: PointerPhase, e: ReactPointerEvent<HTMLElement>) => {
    const canvas = screenRef.current;
    const session = sessionRef.current;
    if (!canvas || !session) return;
    const rect = canvas.getBoundingClientRect();
    const k = rect.width > 0 ? canvasSize / rect.width : 1;
    session.pointer(phase, e.pointerId, (e.clientX - rect.left) * k, (e.clientY - rect.top) * k);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLElement>) => {
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // not an active pointer (a synthetic event): the drag still follows moves over the view
    }
    send('down', e);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLElement>) => send('move', e);
  const onPointerUp = (e: ReactPointerEvent<HTMLElement>) => send('up', e);
  const onPointerCancel = (e: ReactPointerEvent<HTMLElement>) => send('cancel', e);

  const pointerHandlers = { onPointerDown, onPointerMove, onPointerUp, onPointerCancel };
  const screenCanvas = (style: CSSProperties) => (
    <canvas
      key={generation}
      ref={screenRef}
      data-testid="lua-emulator-canvas"
      style={{ position: 'absolute', width: canvasSize, height: canvasSize, pointerEvents: 'none', ...style }}
    />
  );

  if (!necklacePreview) {
    return (
      <div
        ref={screenBoxRef}
        data-testid="lua-emulator-screen"
        data-emulator-state={status}
        style={{ position: 'relative', width: SCREEN_SIZE, height: SCREEN_SIZE, touchAction: 'none' }}
        {...pointerHandlers}
      >
        {screenCanvas({ left: -origin, top: -origin })}
      </div>
    );
  }
  const inset = (FRAME - SCREEN_SIZE) / 2;
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ position: 'relative', width: FRAME, height: FRAME, flex: 'none' }}>
        <canvas
          ref={frameRef}
          data-testid="lua-emulator-frame"
          style={{
            position: 'absolute',
            left: -GLOW,
            top: -GLOW,
            width: FRAME_CANVAS,
            height: FRAME_CANVAS,
            pointerEvents: 'none',
          }}
        />
        <div
          ref={screenBoxRef}
          data-testid="lua-emulator-screen"
          data-emulator-state={status}
          style={{
            position: 'absolute',
            left: inset,
            top: inset,
            width: SCREEN_SIZE,
            height: SCREEN_SIZE,
            borderRadius: '50%',
            overflow: 'hidden',
            touchAction: 'none',
          }}
          {...pointerHandlers}
        >
          {screenCanvas({ left: 0, top: 0 })}
        </div>
      </div>
      <div style={{ height: 16, flex: 'none' }} />
      <div
        style={{
          color: cssColor(CYAN),
          fontSize: 10,
          fontWeight: 700,
          letterSpacing: 2,
          lineHeight: 1.2,
          flex: 'none',
        }}
      >
        NECKLACE_PREVIEW_ACTIVE
      </div>
    </div>
  );
}
