/** The property panel of the selected component. */
import DeleteIcon from '@mui/icons-material/Delete';
import { Box, Divider, IconButton, Stack, Typography } from '@mui/material';
import type { WidgetCreatorTexts } from '../../../../l10n/widget_creator_texts';
import {
  CardComponent,
  ClockComponent,
  MonitorComponent,
  TextComponent,
  WeatherComponent,
  type LuaComponent,
} from '../widget_component/lua_component';
import { ColorRow, Dropdown, LabeledSlider, MAGENTA_CSS, SwitchRow, TextFieldRow, ValueAdjuster } from './widget_controls';
import { CANVAS, MIN_SIZE, type WidgetEditor } from './widget_editor';
import { ACCENT_PRESETS } from './widget_presets';

export interface EditorProps {
  editor: WidgetEditor;
  texts: WidgetCreatorTexts;
  /** Redraws the screen after a change written into the design. */
  redraw: () => void;
}

const px = (sizes: number[]) => sizes.map((v) => ({ value: v, text: `${v}px` }));
export const CITIES = ['Tokyo', 'Osaka', 'Nagoya', 'Yokohama', 'Sapporo', 'Fukuoka', 'Kyoto', 'London', 'New York'];
const MONITOR_LABELS: Record<string, string> = { battery: 'BATTERY', heap: 'FREE MEM', uptime: 'UPTIME' };

/** The size a drop-down shows: the stored one when it is a choice, else the fallback. */
const sizeShown = (v: number, choices: number[], fallback: number) => (choices.includes(v) ? v : fallback);

export function ComponentPropertyPanel({ editor, texts: t, redraw, component: c }: EditorProps & { component: LuaComponent }) {
  const push = () => editor.pushHistory();
  /** A change written at once; `snapshot` records the design before it. */
  const set = (apply: () => void, snapshot = false) => {
    if (snapshot) push();
    apply();
    redraw();
  };
  const fonts = [
    { value: 'montserrat', text: t.montserrat },
    { value: 'cyber', text: t.cyberpunk },
  ];

  let own: React.ReactNode = null;
  if (c instanceof ClockComponent) {
    const sizes = [14, 16, 20, 24, 32];
    own = (
      <>
        <SwitchRow label={t.twelveHour} value={c.use12h} onChange={(v) => set(() => (c.use12h = v), true)} />
        <SwitchRow label={t.showSeconds} value={c.showSeconds} onChange={(v) => set(() => (c.showSeconds = v), true)} />
        <Dropdown label={t.fontChoice} value={c.fontName} options={fonts} onChange={(v) => set(() => (c.fontName = v))} />
        <Dropdown label={t.fontSize} value={sizeShown(c.fontSize, sizes, 24)} options={px(sizes)} onChange={(v) => set(() => (c.fontSize = v))} />
      </>
    );
  } else if (c instanceof MonitorComponent) {
    const sizes = [12, 14, 16, 20, 24, 32];
    own = (
      <>
        <Dropdown
          label={t.dataSource}
          value={c.dataType}
          options={[
            { value: 'battery', text: t.batteryPercentage },
            { value: 'heap', text: t.freeHeap },
            { value: 'uptime', text: t.uptime },
          ]}
          onChange={(v) =>
            set(() => {
              c.dataType = v;
              c.label = MONITOR_LABELS[v];
            })
          }
        />
        <TextFieldRow label={t.displayLabelText} value={c.label} onChange={(v) => set(() => (c.label = v))} />
        <LabeledSlider label={t.arcGaugeWidth} value={c.arcWidth} min={2} max={20} onStart={push} onChange={(v) => set(() => (c.arcWidth = v))} />
        <LabeledSlider
          label={t.alertThreshold}
          value={c.alertThreshold}
          min={0}
          max={100}
          displayVal={`< ${Math.trunc(c.alertThreshold)}%`}
          onStart={push}
          onChange={(v) => set(() => (c.alertThreshold = v))}
        />
        <Dropdown label={t.valueFontSize} value={sizeShown(c.fontSize, sizes, 16)} options={px(sizes)} onChange={(v) => set(() => (c.fontSize = v))} />
      </>
    );
  } else if (c instanceof TextComponent) {
    const sizes = [10, 12, 14, 16, 20, 24, 32];
    own = (
      <>
        <TextFieldRow label={t.displayText} value={c.text} testId="display-text" onChange={(v) => set(() => (c.text = v))} />
        <Dropdown label={t.fontChoice} value={c.fontName} options={fonts} onChange={(v) => set(() => (c.fontName = v))} />
        <Dropdown label={t.fontSize} value={sizeShown(c.fontSize, sizes, 16)} options={px(sizes)} onChange={(v) => set(() => (c.fontSize = v))} />
      </>
    );
  } else if (c instanceof WeatherComponent) {
    const sizes = [10, 12, 14, 16, 20, 24, 32];
    own = (
      <>
        <TextFieldRow label={t.locationCity} value={c.city} onChange={(v) => set(() => (c.city = v === '' ? 'Tokyo' : v))} />
        <Dropdown
          label={t.presetCity}
          value={CITIES.includes(c.city) ? c.city : null}
          hint={t.customCity}
          options={CITIES.map((v) => ({ value: v, text: v }))}
          onChange={(v) => set(() => (c.city = v))}
        />
        <Dropdown label={t.fontSize} value={sizeShown(c.fontSize, sizes, 14)} options={px(sizes)} onChange={(v) => set(() => (c.fontSize = v))} />
        <SwitchRow label={t.showWeatherIcon} value={c.showIcon} onChange={(v) => set(() => (c.showIcon = v))} />
      </>
    );
  } else if (c instanceof CardComponent) {
    own = (
      <>
        <LabeledSlider label={t.borderRadius} value={c.borderRadius} min={0} max={120} onStart={push} onChange={(v) => set(() => (c.borderRadius = v))} />
        <LabeledSlider label={t.borderWidth} value={c.borderWidth} min={0} max={10} onStart={push} onChange={(v) => set(() => (c.borderWidth = v))} />
        <LabeledSlider
          label={t.bgOpacity}
          value={c.bgOpa}
          min={0}
          max={1}
          displayVal={`${Math.trunc(c.bgOpa * 100)}%`}
          onStart={push}
          onChange={(v) => set(() => (c.bgOpa = v))}
        />
        <Dropdown
          label={t.neonPulse}
          value={c.pulseStyle}
          options={[
            { value: 'none', text: t.pulseNone },
            { value: 'border', text: t.pulseBorder },
            { value: 'glow', text: t.pulseGlow },
          ]}
          onChange={(v) => set(() => (c.pulseStyle = v))}
        />
        {c.pulseStyle !== 'none' && (
          <Dropdown
            label={t.pulseSpeed}
            value={c.pulseInterval}
            options={[
              { value: 30, text: t.speedFast },
              { value: 50, text: t.speedNormal },
              { value: 100, text: t.speedSlow },
            ]}
            onChange={(v) => set(() => (c.pulseInterval = v))}
          />
        )}
      </>
    );
  }

  return (
    <Box data-testid="property-panel">
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ color: MAGENTA_CSS, fontWeight: 700, fontSize: 13 }}>{t.editingComponent(c.type.toUpperCase())}</Typography>
        <IconButton aria-label={t.deleteComponent} onClick={() => set(() => editor.deleteSelected())} sx={{ color: '#FF1744' }}>
          <DeleteIcon />
        </IconButton>
      </Stack>
      <Divider sx={{ my: 1 }} />
      <Stack direction="row" spacing={2}>
        <ValueAdjuster
          label={t.xPos}
          value={c.x}
          min={0}
          max={CANVAS - c.width}
          onStart={push}
          onChange={(v) => set(() => (c.x = v))}
          centerLabel={t.center}
          onCenter={() => set(() => (c.x = Math.max(0, (CANVAS - c.width) / 2)), true)}
        />
        <ValueAdjuster
          label={t.yPos}
          value={c.y}
          min={0}
          max={CANVAS - c.height}
          onStart={push}
          onChange={(v) => set(() => (c.y = v))}
          centerLabel={t.center}
          onCenter={() => set(() => (c.y = Math.max(0, (CANVAS - c.height) / 2)), true)}
        />
      </Stack>
      <Stack direction="row" spacing={2}>
        <ValueAdjuster label={t.width} value={c.width} min={MIN_SIZE} max={CANVAS - c.x} onStart={push} onChange={(v) => set(() => (c.width = v))} />
        <ValueAdjuster label={t.height} value={c.height} min={MIN_SIZE} max={CANVAS - c.y} onStart={push} onChange={(v) => set(() => (c.height = v))} />
      </Stack>
      {own}
      <Divider sx={{ my: 1 }} />
      <ColorRow label={t.componentColor} color={c.color} presets={ACCENT_PRESETS} onStart={push} onChange={(v) => set(() => (c.color = v))} texts={t} />
    </Box>
  );
}
