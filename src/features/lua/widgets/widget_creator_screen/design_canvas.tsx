/** The round design canvas with its mode buttons and the APPLY and SAVE buttons. */
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/700.css';
import '@fontsource/share-tech-mono/400.css';
import 'material-icons/iconfont/filled.css';
import BoltIcon from '@mui/icons-material/Bolt';
import EditIcon from '@mui/icons-material/Edit';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import SaveIcon from '@mui/icons-material/Save';
import { Box, Button, ButtonBase, Stack, Typography } from '@mui/material';
import { useEffect, useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { LuaEmulatorWidget } from '../lua_emulator/lua_emulator_widget';
import type { LuaComponent } from '../widget_component/lua_component';
import { argbToCss } from './color_css';
import type { EditorProps } from './component_property_panel';
import { KNOB, knobCentres, paintDesign } from './design_painter';
import { CYAN_CSS, MAGENTA_CSS } from './widget_controls';
import { CANVAS } from './widget_editor';

const FRAME = 290;
const AREA = 320;
/** Movement (in screen pixels) before a touch counts as a drag rather than a tap. */
const SLOP = 3;

type DragKind = 'body' | 'move' | 'resize';
interface Drag {
  kind: DragKind;
  c: LuaComponent;
  pointer: number;
  startX: number;
  startY: number;
  lastX: number;
  lastY: number;
  started: boolean;
}

export function DesignCanvas(props: EditorProps & { onApply: () => void; onSave: () => void; surfaceRef: React.RefObject<HTMLDivElement | null> }) {
  const { editor, texts: t, redraw } = props;
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const drag = useRef<Drag | null>(null);
  const emulator = editor.isEmulatorMode;
  const code = emulator ? editor.generateLuaCode() : '';

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const dpr = globalThis.devicePixelRatio || 1;
    if (canvas.width !== CANVAS * dpr) {
      canvas.width = CANVAS * dpr;
      canvas.height = CANVAS * dpr;
    }
    const ctx = canvas.getContext('2d');
    if (ctx) paintDesign(ctx, editor, editor.selectedComponentId, dpr);
  });

  useEffect(() => {
    let live = true;
    globalThis.document?.fonts?.ready.then(() => live && redraw()).catch(() => {});
    return () => {
      live = false;
    };
  }, [redraw]);

  const down = (kind: DragKind, c: LuaComponent) => (e: ReactPointerEvent<HTMLElement>) => {
    e.stopPropagation();
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // a synthetic event has no active pointer; moves still arrive over the element
    }
    drag.current = { kind, c, pointer: e.pointerId, startX: e.clientX, startY: e.clientY, lastX: e.clientX, lastY: e.clientY, started: false };
  };
  const move = (e: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    if (!d.started) {
      if (Math.hypot(e.clientX - d.startX, e.clientY - d.startY) < SLOP) return;
      d.started = true;
      editor.pushHistory();
      if (d.kind === 'body') editor.selectedComponentId = d.c.id;
    }
    const dx = e.clientX - d.lastX;
    const dy = e.clientY - d.lastY;
    d.lastX = e.clientX;
    d.lastY = e.clientY;
    if (d.kind === 'resize') editor.resizeBy(d.c, dx, dy);
    else editor.moveBy(d.c, dx, dy);
    redraw();
  };
  const up = (e: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = null;
    if (!d.started && d.kind === 'body') {
      editor.selectedComponentId = d.c.id;
      redraw();
    }
  };
  const handlers = (kind: DragKind, c: LuaComponent) => ({
    onPointerDown: down(kind, c),
    onPointerMove: move,
    onPointerUp: up,
    onPointerCancel: () => (drag.current = null),
  });

  const selected = emulator ? null : editor.selected;
  const knobs = selected ? knobCentres(selected) : null;
  const knob = (kind: 'move' | 'resize', [x, y]: [number, number]) => (
    <Box
      key={kind}
      data-testid={`${kind}-knob`}
      {...handlers(kind, selected!)}
      sx={{ position: 'absolute', left: x - KNOB / 2, top: y - KNOB / 2, width: KNOB, height: KNOB, borderRadius: '50%', touchAction: 'none' }}
    />
  );

  const ring = emulator ? MAGENTA_CSS : CYAN_CSS;
  return (
    <Box sx={{ width: AREA, mx: 'auto', position: 'relative', pt: 1, flex: 'none' }}>
      <Box sx={{ width: FRAME, height: FRAME, mx: 'auto', borderRadius: '50%', border: `4px solid ${ring}`, bgcolor: '#05070C', boxSizing: 'border-box', position: 'relative' }}>
        <Box
          ref={props.surfaceRef}
          data-testid="design-canvas"
          data-mode={emulator ? 'emulator' : 'design'}
          sx={{
            position: 'absolute',
            left: (FRAME - 8 - CANVAS) / 2,
            top: (FRAME - 8 - CANVAS) / 2,
            width: CANVAS,
            height: CANVAS,
            borderRadius: '50%',
            overflow: 'hidden',
            bgcolor: argbToCss(editor.bgColor),
            touchAction: 'none',
          }}
        >
          {emulator ? (
            <LuaEmulatorWidget code={code} onClose={() => {}} necklacePreview={false} reloadOnCodeChange />
          ) : (
            <>
              <canvas ref={canvasRef} style={{ position: 'absolute', left: 0, top: 0, width: CANVAS, height: CANVAS, pointerEvents: 'none' }} />
              <Box
                data-testid="canvas-background"
                onClick={() => {
                  editor.selectedComponentId = null;
                  redraw();
                }}
                sx={{ position: 'absolute', inset: 0 }}
              />
              {editor.components.map((c, i) => (
                <Box
                  key={`${i}-${c.id}`}
                  data-testid="canvas-component"
                  data-id={c.id}
                  {...handlers('body', c)}
                  sx={{ position: 'absolute', left: c.x, top: c.y, width: c.width, height: c.height, touchAction: 'none' }}
                />
              ))}
              {knobs && [knob('move', knobs.move), knob('resize', knobs.resize)]}
            </>
          )}
        </Box>
      </Box>
      <ActionButton color={MAGENTA_CSS} icon={<BoltIcon sx={{ fontSize: 16 }} />} label="APPLY" onClick={props.onApply} side="left" />
      <ActionButton color={CYAN_CSS} icon={<SaveIcon sx={{ fontSize: 16 }} />} label="SAVE" onClick={props.onSave} side="right" />
      <Stack direction="row" spacing={2} sx={{ justifyContent: 'center', mt: 2, mb: 1 }}>
        <ModeButton active={!emulator} color={CYAN_CSS} icon={<EditIcon />} label={t.designMode} onClick={() => ((editor.isEmulatorMode = false), redraw())} />
        <ModeButton
          active={emulator}
          color={MAGENTA_CSS}
          icon={<PlayArrowIcon />}
          label={t.emulatorMode}
          onClick={() => {
            editor.isEmulatorMode = true;
            editor.selectedComponentId = null;
            redraw();
          }}
        />
      </Stack>
    </Box>
  );
}

function ModeButton(props: { active: boolean; color: string; icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <Button
      size="small"
      variant={props.active ? 'contained' : 'outlined'}
      startIcon={props.icon}
      onClick={props.onClick}
      aria-pressed={props.active}
      sx={
        props.active
          ? { bgcolor: props.color, color: '#000', '&:hover': { bgcolor: props.color } }
          : { borderColor: props.color, color: props.color }
      }
    >
      {props.label}
    </Button>
  );
}

function ActionButton(props: { color: string; icon: ReactNode; label: string; onClick: () => void; side: 'left' | 'right' }) {
  return (
    <ButtonBase
      onClick={props.onClick}
      aria-label={props.label}
      sx={{
        position: 'absolute',
        [props.side]: 4,
        top: 8 + FRAME - 8 - 50,
        width: 50,
        height: 50,
        borderRadius: '50%',
        bgcolor: '#05070C',
        border: `2px solid ${props.color}`,
        color: props.color,
        flexDirection: 'column',
      }}
    >
      {props.icon}
      <Typography sx={{ fontSize: 9, fontWeight: 700 }}>{props.label}</Typography>
    </ButtonBase>
  );
}
