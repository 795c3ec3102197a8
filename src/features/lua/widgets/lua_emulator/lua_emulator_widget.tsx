import { useCallback, useEffect, useRef, useState } from 'react';
import type { CSSProperties, PointerEvent as ReactPointerEvent } from 'react';
import { useAtomValue } from 'jotai';
import '@fontsource/share-tech-mono/400.css';
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/700.css';
import 'material-icons/iconfont/filled.css';
import 'material-icons/iconfont/outlined.css';
import 'material-icons/iconfont/sharp.css';
import { platformProvider } from '../../../../shared/providers/platform_provider';
import { createWebClock } from '../../../../platform/clock/web';
import { EVENT_CLICKED, EVENT_VALUE_CHANGED, LuaEmulatorController, errorScreen } from './runtime/lua_emulator_controller';
import type { LvNode } from './runtime/lv_node';
import { loadBrowserLuaApi } from './runtime/lua_wasm_url';
import type { EmulatorClock } from './runtime/lua_emulator_controller';
import { CYAN, LvScreenRenderer, SCREEN_SIZE, cssColor } from './render/lv_screen_renderer';
import type { HitRegion } from './render/lv_screen_renderer';
import { FRAME, FRAME_CANVAS, GLOW, paintFrameCanvas, paintScreenCanvas, screenCanvasOrigin } from './render/lua_emulator_canvas';

export interface LuaEmulatorWidgetProps {
  code: string;
  onClose: () => void;
  necklacePreview: boolean;
  onBleSend?: (message: string) => void;
}

const FONT_FACES = [
  '700 12px "Share Tech Mono"',
  '12px Montserrat',
  '700 12px Montserrat',
  '24px "Material Icons"',
  '24px "Material Icons Outlined"',
  '24px "Material Icons Sharp"',
];

function useEmulatorClock(): EmulatorClock {
  const platform = useAtomValue(platformProvider);
  try {
    return platform.clock;
  } catch {
    return createWebClock(); // embedded by a host that set no platform
  }
}

const PRESS_FADE_MS = 200;

const pixelRatio = () => globalThis.devicePixelRatio || 1;

/**
 * Runs one Lua app in its own emulator and draws it as the gadget's round
 * 240 × 240 screen, optionally framed as the necklace. Taps on buttons and
 * slider drags go back to the app as events.
 */
export function LuaEmulatorWidget({ code, onClose, necklacePreview, onBleSend }: LuaEmulatorWidgetProps) {
  const clock = useEmulatorClock();
  const screenRef = useRef<HTMLCanvasElement | null>(null);
  const frameRef = useRef<HTMLCanvasElement | null>(null);
  const controllerRef = useRef<LuaEmulatorController | null>(null);
  const rendererRef = useRef(new LvScreenRenderer());
  const regionsRef = useRef<HitRegion[]>([]);
  const dragRef = useRef<{ region: HitRegion; pointer: number } | null>(null);
  const pressRef = useRef<{ region: HitRegion; pointer: number } | null>(null);
  const fadeRef = useRef<number | null>(null);
  const firstCode = useRef(code);
  /** What the screen shows when there is no controller (the runtime could not start). */
  const fallbackRef = useRef<ReadonlyMap<number, LvNode> | null>(null);
  const [status, setStatus] = useState<'loading' | 'running' | 'failed'>('loading');
  const callbacks = useRef({ onClose, onBleSend });
  useEffect(() => {
    callbacks.current = { onClose, onBleSend };
  });

  // Unframed, the canvas leaves room around the screen for children placed outside it.
  const overflow = !necklacePreview;
  const origin = screenCanvasOrigin(overflow);
  const canvasSize = SCREEN_SIZE + 2 * origin;

  const draw = useCallback(() => {
    const canvas = screenRef.current;
    const nodes = controllerRef.current?.nodes ?? fallbackRef.current;
    if (!canvas || !nodes) return;
    regionsRef.current = paintScreenCanvas(canvas, nodes, rendererRef.current, overflow, pixelRatio());
  }, [overflow]);
  const drawRef = useRef(draw);
  useEffect(() => {
    drawRef.current = draw;
    draw();
    if (frameRef.current) paintFrameCanvas(frameRef.current, pixelRatio());
  }, [draw]);

  useEffect(() => {
    let live = true;
    let controller: LuaEmulatorController | null = null;
    loadBrowserLuaApi()
      .then((api) => {
        if (!live) return;
        controller = new LuaEmulatorController({
          api,
          onBleSend: (m) => callbacks.current.onBleSend?.(m),
          onClose: () => callbacks.current.onClose(),
          onUpdate: () => drawRef.current(),
          clock,
        });
        controllerRef.current = controller;
        controller.run(firstCode.current);
        drawRef.current();
        setStatus('running');
      })
      .catch((e: unknown) => {
        if (!live) return;
        fallbackRef.current = errorScreen(e instanceof Error ? e.message : String(e));
        drawRef.current();
        setStatus('failed');
      });
    const fonts = globalThis.document?.fonts;
    if (fonts) {
      Promise.all(FONT_FACES.map((f) => fonts.load(f).catch(() => [])))
        .then(() => {
          if (live) drawRef.current();
        })
        .catch(() => {});
    }
    return () => {
      live = false;
      if (fadeRef.current !== null) cancelAnimationFrame(fadeRef.current);
      controllerRef.current = null;
      controller?.dispose();
    };
    // The app runs once per view; a new text needs a new view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** The pointer in the canvas's device pixels, or null outside the round screen when framed. */
  const devicePoint = (e: ReactPointerEvent<HTMLElement>, checkCircle: boolean): DOMPoint | null => {
    const canvas = screenRef.current;
    if (!canvas) return null;
    const rect = canvas.getBoundingClientRect();
    const k = rect.width > 0 ? canvasSize / rect.width : 1;
    const x = (e.clientX - rect.left) * k;
    const y = (e.clientY - rect.top) * k;
    if (checkCircle && !overflow) {
      const dx = x - SCREEN_SIZE / 2;
      const dy = y - SCREEN_SIZE / 2;
      if (dx * dx + dy * dy > (SCREEN_SIZE / 2) ** 2) return null;
    }
    const dpr = pixelRatio();
    return new DOMPoint(x * dpr, y * dpr);
  };

  const regionAt = (e: ReactPointerEvent<HTMLElement>): { region: HitRegion; local: DOMPoint } | null => {
    const device = devicePoint(e, true);
    if (!device) return null;
    for (const region of regionsRef.current) {
      const local = region.inverse.transformPoint(device);
      const slack = region.kind === 'slider' ? 8 : 0;
      if (local.x >= -slack && local.x <= region.w + slack && local.y >= 0 && local.y <= region.h) return { region, local };
    }
    return null;
  };

  const slideTo = (region: HitRegion, local: DOMPoint) => {
    const controller = controllerRef.current;
    const node = controller?.nodes.get(region.id);
    if (!controller || !node) return;
    const f = region.w > 0 ? Math.min(1, Math.max(0, local.x / region.w)) : 0;
    node.alignX = region.min + f * (region.max - region.min);
    draw();
    controller.triggerEvent(region.id, EVENT_VALUE_CHANGED);
  };

  const stopFade = () => {
    if (fadeRef.current !== null) cancelAnimationFrame(fadeRef.current);
    fadeRef.current = null;
    rendererRef.current.pressFade = 1;
  };

  /** The press highlight of a tapped button fades out over 200 ms. */
  const fadeOut = (id: number) => {
    stopFade();
    const renderer = rendererRef.current;
    renderer.pressedId = id;
    const start = performance.now();
    const step = () => {
      const f = 1 - (performance.now() - start) / PRESS_FADE_MS;
      if (f <= 0 || !controllerRef.current) {
        fadeRef.current = null;
        renderer.pressedId = null;
        renderer.pressFade = 1;
        draw();
        return;
      }
      renderer.pressFade = f;
      draw();
      fadeRef.current = requestAnimationFrame(step);
    };
    fadeRef.current = requestAnimationFrame(step);
  };

  /** A tap on a text area focuses it; a tap anywhere else on the screen takes the focus away. */
  const focus = (id: number | null) => {
    const renderer = rendererRef.current;
    if (renderer.focusedId === id) return;
    renderer.focusedId = id;
    draw();
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLElement>) => {
    const hit = regionAt(e);
    focus(hit?.region.kind === 'textarea' ? hit.region.id : null);
    if (!hit || hit.region.kind === 'textarea') return;
    stopFade();
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // not an active pointer (a synthetic event): the drag still follows moves over the view
    }
    rendererRef.current.pressedId = hit.region.id;
    if (hit.region.kind === 'slider') {
      dragRef.current = { region: hit.region, pointer: e.pointerId };
      slideTo(hit.region, hit.local);
    } else {
      pressRef.current = { region: hit.region, pointer: e.pointerId };
      draw();
    }
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLElement>) => {
    const drag = dragRef.current;
    if (!drag || drag.pointer !== e.pointerId) return;
    const device = devicePoint(e, false);
    if (device) slideTo(drag.region, drag.region.inverse.transformPoint(device));
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLElement>) => {
    const press = pressRef.current;
    const wasDragging = dragRef.current?.pointer === e.pointerId;
    dragRef.current = null;
    pressRef.current = null;
    rendererRef.current.pressedId = null;
    if (press && press.pointer === e.pointerId) {
      const hit = regionAt(e);
      fadeOut(press.region.id);
      draw();
      if (hit && hit.region.id === press.region.id) controllerRef.current?.triggerEvent(press.region.id, EVENT_CLICKED);
    } else if (wasDragging) draw();
  };

  const onPointerCancel = () => {
    stopFade();
    dragRef.current = null;
    pressRef.current = null;
    rendererRef.current.pressedId = null;
    draw();
  };

  const pointerHandlers = { onPointerDown, onPointerMove, onPointerUp, onPointerCancel };
  const screenCanvas = (style: CSSProperties) => (
    <canvas
      ref={screenRef}
      data-testid="lua-emulator-canvas"
      style={{ position: 'absolute', width: canvasSize, height: canvasSize, pointerEvents: 'none', ...style }}
    />
  );

  if (!necklacePreview) {
    return (
      <div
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
