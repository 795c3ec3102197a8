import { Box, Typography } from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect, useRef } from 'react';
import { platformProvider } from '../../../shared/providers/platform_provider';
import { argbToCss } from '../../../shared/utils/argb_color';
import { useIconFonts } from './icon_view';
import { animationPeriodMs, RepeatingClock } from './qr_anim_clock';
import { StylizedQRPainter, type StylizedQRPainterFields } from './stylized_qr_painter';

const CARD = 230;
const INSET = 12;
const AREA = CARD - 2 * INSET;

/**
 * The editor's live preview: the card repainted on every animation frame at
 * the phase of a clock that repeats every 1250 / speed ms.
 */
export function QrPreview(props: { fields: Omit<StylizedQRPainterFields, 'animationValue'>; speed: number; notice?: string }) {
  const { clock } = useAtomValue(platformProvider);
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const fieldsRef = useRef(props.fields);
  const animClock = useRef<RepeatingClock | null>(null);
  const fonts = useIconFonts();

  useEffect(() => {
    fieldsRef.current = props.fields;
  });

  useEffect(() => {
    const period = animationPeriodMs(props.speed);
    if (animClock.current) animClock.current.setPeriod(period, clock.monotonic());
    else animClock.current = new RepeatingClock(period, clock.monotonic());
  }, [props.speed, clock]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const view = canvas.ownerDocument.defaultView;
    let frame = 0;
    const draw = () => {
      const ctx = canvas.getContext('2d');
      const dpr = view?.devicePixelRatio ?? 1;
      const px = Math.round(AREA * dpr);
      if (canvas.width !== px) canvas.width = canvas.height = px;
      if (ctx && animClock.current) {
        ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
        ctx.clearRect(0, 0, AREA, AREA);
        const t = animClock.current.valueAt(clock.monotonic());
        new StylizedQRPainter({ ...fieldsRef.current, animationValue: t }).paint(ctx, AREA, AREA);
      }
      // The preview repaints on the page's animation frames.
      frame = view?.requestAnimationFrame(draw) ?? 0;
    };
    draw();
    return () => {
      // The preview repaints on the page's animation frames.
      view?.cancelAnimationFrame(frame);
    };
  }, [clock, fonts]);

  return (
    <Box
      data-testid="qr-preview"
      sx={{ width: CARD, height: CARD, p: `${INSET}px`, borderRadius: 4, bgcolor: argbToCss(props.fields.lightColor), position: 'relative', boxShadow: 6 }}
    >
      <canvas ref={canvasRef} style={{ width: AREA, height: AREA, display: 'block' }} role="img" aria-label="QR preview" />
      {props.notice && (
        <Typography
          role="alert"
          sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center', p: 3, color: '#FF5252', fontWeight: 700, bgcolor: 'rgba(0,0,0,0.55)', borderRadius: 4 }}
        >
          {props.notice}
        </Typography>
      )}
    </Box>
  );
}
