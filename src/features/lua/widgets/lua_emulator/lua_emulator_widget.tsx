import { useCallback, useEffect, useRef } from 'react';
import type { CSSProperties, PointerEvent as ReactPointerEvent } from 'react';
import { useAtomValue } from 'jotai';
import '@fontsource/share-tech-mono/400.css';
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/700.css';
import 'material-icons/iconfont/filled.css';
import 'material-icons/iconfont/outlined.css';
import 'material-icons/iconfont/sharp.css';
import { platformProvider } from '../../../../shared/providers/platform_provider';
import { LuaEmulatorController, systemClock } from './lua_emulator_controller';
import type { EmulatorClock } from './lua_emulator_controller';
import { CYAN, DEFAULT_SCREEN_COLOR, LvScreenRenderer, SCREEN_SIZE, cssColor } from './lv_screen_renderer';
import type { HitRegion } from './lv_screen_renderer';
import { EVENT_CLICKED, EVENT_VALUE_CHANGED } from './lua_emulator_controller';

export interface LuaEmulatorWidgetProps {
  code: string;
  onClose: () => void;
  necklacePreview: boolean;
  onBleSend?: (message: string) => void;
}

/** Room around the unframed screen where children may still be drawn. */
const OVERFLOW = 120;
const FRAME = 290;
const GLOW = 26;
const FRAME_CANVAS = FRAME + 2 * GLOW;

/** Where the screen's top left corner sits in the view's canvas, in CSS pixels. */
export function screenOriginInCanvas(necklacePreview: boolean): number {
  return necklacePreview ? (FRAME_CANVAS - SCREEN_SIZE) / 2 : OVERFLOW;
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
    return systemClock; // embedded without a platform (a host that sets none)
  }
}

/** Draws the necklace case around the screen: dark disc, cyan rim with glow, magenta dot. */
function drawFrame(ctx: CanvasRenderingContext2D, dpr: number): void {
  const c = FRAME_CANVAS / 2;
  const r = FRAME / 2;
  // The glow alone: the shape is drawn far off the canvas and only its shadow lands here.
  ctx.save();
  ctx.shadowColor = cssColor(CYAN, 0.3, true);
  ctx.shadowBlur = 20 * dpr;
  ctx.shadowOffsetX = 10000 * dpr;
  ctx.fillStyle = '#000';
  ctx.beginPath();
  ctx.arc(c - 10000, c, r + 6, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
  ctx.fillStyle = cssColor(0xff0b0e14);
  ctx.beginPath();
  ctx.arc(c, c, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = cssColor(CYAN);
  ctx.lineWidth = 4;
  ctx.beginPath();
  ctx.arc(c, c, r - 2, 0, Math.PI * 2);
  ctx.stroke();
  ctx.fillStyle = cssColor(0xffff00ff);
  ctx.beginPath();
  ctx.arc(c, c - r + 8 + 3, 3, 0, Math.PI * 2);
  ctx.fill();
}

/**
 * Runs one Lua app in its own emulator and draws it as the gadget's round
 * 240 × 240 screen, optionally framed as the necklace. Taps on buttons and
 * slider drags go back to the app as events.
 */
export function LuaEmulatorWidget({ code, onClose, necklacePreview, onBleSend }: LuaEmulatorWidgetProps) {
  const clock = useEmulatorClock();
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const controllerRef = useRef<LuaEmulatorController | null>(null);
  const rendererRef = useRef(new LvScreenRenderer());
  const regionsRef = useRef<HitRegion[]>([]);
  const dragRef = useRef<{ region: HitRegion; pointer: number } | null>(null);
  const pressRef = useRef<{ region: HitRegion; pointer: number } | null>(null);
  const firstCode = useRef(code);
  const callbacks = useRef({ onClose, onBleSend, necklacePreview });
  callbacks.current = { onClose, onBleSend, necklacePreview };

  const canvasSize = necklacePreview ? FRAME_CANVAS : SCREEN_SIZE + 2 * OVERFLOW;
  /** Where the screen's top left corner sits in the canvas, in CSS pixels. */
  const origin = screenOriginInCanvas(necklacePreview);

  const draw = useCallback(() => {
    const canvas = canvasRef.current;
    const controller = controllerRef.current;
    if (!canvas || !controller) return;
    const dpr = globalThis.devicePixelRatio || 1;
    const px = Math.round(canvasSize * dpr);
    if (canvas.width !== px || canvas.height !== px) {
      canvas.width = px;
      canvas.height = px;
    }
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, px, px);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    if (callbacks.current.necklacePreview) drawFrame(ctx, dpr);
    ctx.save();
    ctx.translate(origin, origin);
    if (callbacks.current.necklacePreview) {
      ctx.beginPath();
      ctx.arc(SCREEN_SIZE / 2, SCREEN_SIZE / 2, SCREEN_SIZE / 2, 0, Math.PI * 2);
      ctx.clip();
    }
    const screen = controller.nodes.get(0);
    ctx.fillStyle = cssColor(screen?.bgColor ?? DEFAULT_SCREEN_COLOR, 1, true);
    ctx.fillRect(0, 0, SCREEN_SIZE, SCREEN_SIZE);
    regionsRef.current = rendererRef.current.draw(ctx, controller.nodes);
    ctx.restore();
  }, [canvasSize, origin]);

  useEffect(() => {
    const controller = new LuaEmulatorController({
      onBleSend: (m) => callbacks.current.onBleSend?.(m),
      onClose: () => callbacks.current.onClose(),
      onUpdate: () => draw(),
      clock,
    });
    controllerRef.current = controller;
    controller.run(firstCode.current);
    draw();
    let live = true;
    const fonts = globalThis.document?.fonts;
    if (fonts) {
      Promise.all(FONT_FACES.map((f) => fonts.load(f).catch(() => [])))
        .then(() => {
          if (live) draw();
        })
        .catch(() => {});
    }
    return () => {
      live = false;
      controllerRef.current = null;
      controller.dispose();
    };
    // The app runs once per view; a new text needs a new view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    draw();
  }, [draw, necklacePreview]);

  const regionAt = (e: ReactPointerEvent<HTMLElement>): { region: HitRegion; local: DOMPoint } | null => {
    const canvas = canvasRef.current;
    if (!canvas) return null;
    const rect = canvas.getBoundingClientRect();
    const k = rect.width > 0 ? canvasSize / rect.width : 1;
    const x = (e.clientX - rect.left) * k - origin;
    const y = (e.clientY - rect.top) * k - origin;
    if (callbacks.current.necklacePreview) {
      const dx = x - SCREEN_SIZE / 2;
      const dy = y - SCREEN_SIZE / 2;
      if (dx * dx + dy * dy > (SCREEN_SIZE / 2) ** 2) return null;
    }
    const dpr = globalThis.devicePixelRatio || 1;
    // Regions hold the inverse of the full canvas transform (device pixels).
    const device = new DOMPoint((x + origin) * dpr, (y + origin) * dpr);
    for (const region of regionsRef.current) {
      const local = region.inverse.transformPoint(device);
      if (region.kind === 'slider') {
        if (local.x >= -8 && local.x <= region.w + 8 && local.y >= 0 && local.y <= region.h) return { region, local };
      } else if (local.x >= 0 && local.x <= region.w && local.y >= 0 && local.y <= region.h) return { region, local };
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

  const onPointerDown = (e: ReactPointerEvent<HTMLElement>) => {
    const hit = regionAt(e);
    if (!hit) return;
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // not an active pointer (a synthetic event): the drag still follows moves over the view
    }
    if (hit.region.kind === 'slider') {
      dragRef.current = { region: hit.region, pointer: e.pointerId };
      rendererRef.current.pressedId = hit.region.id;
      slideTo(hit.region, hit.local);
    } else {
      pressRef.current = { region: hit.region, pointer: e.pointerId };
      rendererRef.current.pressedId = hit.region.id;
      draw();
    }
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLElement>) => {
    const drag = dragRef.current;
    if (!drag || drag.pointer !== e.pointerId) return;
    const dpr = globalThis.devicePixelRatio || 1;
    const canvas = canvasRef.current;
    if (!canvas) return;
    const rect = canvas.getBoundingClientRect();
    const k = rect.width > 0 ? canvasSize / rect.width : 1;
    const device = new DOMPoint((e.clientX - rect.left) * k * dpr, (e.clientY - rect.top) * k * dpr);
    slideTo(drag.region, drag.region.inverse.transformPoint(device));
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLElement>) => {
    const press = pressRef.current;
    const wasDragging = dragRef.current?.pointer === e.pointerId;
    dragRef.current = null;
    pressRef.current = null;
    rendererRef.current.pressedId = null;
    if (press && press.pointer === e.pointerId) {
      const hit = regionAt(e);
      draw();
      if (hit && hit.region.id === press.region.id) controllerRef.current?.triggerEvent(press.region.id, EVENT_CLICKED);
    } else if (wasDragging) draw();
  };

  const onPointerCancel = () => {
    dragRef.current = null;
    pressRef.current = null;
    rendererRef.current.pressedId = null;
    draw();
  };

  const canvasStyle: CSSProperties = {
    position: 'absolute',
    left: necklacePreview ? -GLOW : -OVERFLOW,
    top: necklacePreview ? -GLOW : -OVERFLOW,
    width: canvasSize,
    height: canvasSize,
    pointerEvents: 'none',
  };
  const pointerHandlers = {
    onPointerDown,
    onPointerMove,
    onPointerUp,
    onPointerCancel,
  };
  const canvas = <canvas ref={canvasRef} data-testid="lua-emulator-canvas" style={canvasStyle} />;

  if (!necklacePreview) {
    return (
      <div
        data-testid="lua-emulator-screen"
        style={{ position: 'relative', width: SCREEN_SIZE, height: SCREEN_SIZE, touchAction: 'none' }}
        {...pointerHandlers}
      >
        {canvas}
      </div>
    );
  }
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
      <div
        data-testid="lua-emulator-screen"
        style={{ position: 'relative', width: FRAME, height: FRAME, flex: 'none', touchAction: 'none' }}
        {...pointerHandlers}
      >
        {canvas}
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
