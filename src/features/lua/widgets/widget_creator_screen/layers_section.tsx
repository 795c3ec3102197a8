/** The add chips, the layer list and the global canvas settings. */
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import CropSquareIcon from '@mui/icons-material/CropSquare';
import SpeedIcon from '@mui/icons-material/Speed';
import TextFieldsIcon from '@mui/icons-material/TextFields';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import WbSunnyIcon from '@mui/icons-material/WbSunny';
import WidgetsIcon from '@mui/icons-material/Widgets';
import { Box, ButtonBase, Divider, IconButton, Stack, Typography } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import { argbToCss, argbWithAlpha } from './color_css';
import { ClockComponent, MonitorComponent, TextComponent, WeatherComponent, type ComponentType, type LuaComponent } from '../widget_component/lua_component';
import type { EditorProps } from './component_property_panel';
import { ColorRow, CYAN_CSS, MAGENTA_CSS } from './widget_controls';
import { ADD_CHIPS, BG_PRESETS } from './widget_presets';

export const KIND_ICONS: Record<ComponentType, SvgIconComponent> = {
  clock: AccessTimeIcon,
  monitor: SpeedIcon,
  text: TextFieldsIcon,
  weather: WbSunnyIcon,
  card: CropSquareIcon,
};

/** The layer list's title of a component. */
export function layerTitle(c: LuaComponent): string {
  if (c instanceof TextComponent) return `TEXT: '${c.text}'`;
  if (c instanceof MonitorComponent) return `MONITOR: ${c.dataType.toUpperCase()}`;
  if (c instanceof ClockComponent) return `CLOCK (${c.fontSize}px)`;
  if (c instanceof WeatherComponent) return `WEATHER (${c.city})`;
  return c.type.toUpperCase();
}

export function AddChips({ onAdd }: { onAdd: (type: ComponentType) => void }) {
  return (
    <Stack direction="row" spacing={1} sx={{ overflowX: 'auto', py: 1 }}>
      {ADD_CHIPS.map((chip) => {
        const Icon = KIND_ICONS[chip.type];
        const color = argbToCss(chip.color);
        return (
          <ButtonBase
            key={chip.type}
            onClick={() => onAdd(chip.type)}
            aria-label={chip.label}
            sx={{
              width: 80,
              flex: 'none',
              py: 1,
              flexDirection: 'column',
              borderRadius: 2,
              color,
              bgcolor: argbWithAlpha(chip.color, 0.06),
              border: `1px solid ${argbWithAlpha(chip.color, 0.35)}`,
            }}
          >
            <Icon sx={{ fontSize: 18 }} />
            <Typography sx={{ fontSize: 10, fontWeight: 700, mt: 0.5 }}>{chip.label}</Typography>
          </ButtonBase>
        );
      })}
    </Stack>
  );
}

export function LayersSection({ editor, texts: t, redraw }: EditorProps) {
  const rows = editor.components.map((c, i) => ({ c, i })).reverse();
  return (
    <Box>
      <Typography sx={{ color: 'grey.400', fontSize: 11, fontWeight: 700, letterSpacing: 1, my: 1 }}>{t.layersHeading}</Typography>
      <Box data-testid="layer-list" sx={{ maxHeight: 180, overflowY: 'auto', border: '1px solid rgba(255,255,255,0.08)', borderRadius: 1 }}>
        {rows.length === 0 && <Typography sx={{ textAlign: 'center', color: 'grey.500', fontSize: 12, py: 2 }}>{t.noComponents}</Typography>}
        {rows.map(({ c, i }, row) => {
          const selected = c.id === editor.selectedComponentId;
          const Icon = KIND_ICONS[c.type] ?? WidgetsIcon;
          return (
            <Box key={`${i}-${c.id}`}>
              {row > 0 && <Divider />}
              <Stack
                direction="row"
                data-testid="layer-row"
                onClick={() => {
                  editor.selectedComponentId = c.id;
                  redraw();
                }}
                sx={{ alignItems: 'center', px: 1, cursor: 'pointer', bgcolor: selected ? 'rgba(255,0,255,0.1)' : 'transparent' }}
              >
                <Icon sx={{ fontSize: 18, color: selected ? MAGENTA_CSS : CYAN_CSS, mr: 1 }} />
                <Typography noWrap sx={{ flex: 1, fontSize: 12, color: selected ? '#fff' : 'rgba(255,255,255,0.7)', fontWeight: selected ? 700 : 400 }}>
                  {layerTitle(c)}
                </Typography>
                <IconButton
                  size="small"
                  aria-label={t.moveUp}
                  disabled={i === editor.components.length - 1}
                  onClick={(e) => {
                    e.stopPropagation();
                    editor.moveLayer(i, 1);
                    redraw();
                  }}
                >
                  <ArrowUpwardIcon sx={{ fontSize: 16 }} />
                </IconButton>
                <IconButton
                  size="small"
                  aria-label={t.moveDown}
                  disabled={i === 0}
                  onClick={(e) => {
                    e.stopPropagation();
                    editor.moveLayer(i, -1);
                    redraw();
                  }}
                >
                  <ArrowDownwardIcon sx={{ fontSize: 16 }} />
                </IconButton>
              </Stack>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

export function GlobalSettings({ editor, texts: t, redraw }: EditorProps) {
  return (
    <Box data-testid="global-settings">
      <Typography sx={{ color: CYAN_CSS, fontWeight: 700, fontSize: 13 }}>{t.globalHeading}</Typography>
      <Typography sx={{ color: 'grey.500', fontSize: 12, mt: 0.5 }}>{t.globalHint}</Typography>
      <Divider sx={{ my: 1 }} />
      <ColorRow
        label={t.canvasBg}
        color={editor.bgColor}
        presets={BG_PRESETS}
        texts={t}
        onStart={() => editor.pushHistory()}
        onChange={(v) => {
          editor.bgColor = v;
          redraw();
        }}
      />
    </Box>
  );
}
