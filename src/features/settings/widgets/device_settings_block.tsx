import { Box, Divider, FormControl, ListItem, ListItemText, MenuItem, Select, Slider, Switch, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations_delegate';
import type { DeviceSettings } from '../../../shared/models/device_settings';
import type { DeviceSettingsNotifier } from '../../../shared/view_models/device_settings_notifier';

/** The fixed choices, with the record's own value added (in order) when it is not one of them. */
export function choicesWith(fixed: readonly number[], current: number): number[] {
  return fixed.includes(current) ? [...fixed] : [...fixed, current].sort((a, b) => a - b);
}

export function SectionHeader({ children }: { children: ReactNode }) {
  return (
    <Typography variant="overline" component="h2" sx={{ display: 'block', px: 2, pt: 2, color: 'primary.main', fontWeight: 'bold' }}>
      {children}
    </Typography>
  );
}

function Row({ label, end, testId }: { label: ReactNode; end: ReactNode; testId?: string }) {
  return (
    <ListItem data-testid={testId} secondaryAction={end} sx={{ pr: 20 }}>
      <ListItemText primary={label} />
    </ListItem>
  );
}

function NumberSelect({ label, value, choices, text, onPick }: { label: string; value: number; choices: number[]; text: (n: number) => string; onPick: (n: number) => void }) {
  return (
    <FormControl size="small" sx={{ minWidth: 110 }}>
      <Select
        value={value}
        inputProps={{ 'aria-label': label }}
        onChange={(e) => {
          const v = e.target.value;
          if (typeof v === 'number') onPick(v);
        }}
      >
        {choices.map((n) => (
          <MenuItem key={n} value={n}>
            {text(n)}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}

/**
 * The gadget's settings: each control changes the local record and sends the
 * whole record (the brightness only when the thumb is let go).
 */
export function DeviceSettingsBlock({ settings, notifier, apply }: { settings: DeviceSettings; notifier: DeviceSettingsNotifier; apply: () => void }) {
  const t = useAppLocalizations().settings;
  const then = (change: () => void) => {
    change();
    apply();
  };
  const mic = settings.micSensitivity >= 1 && settings.micSensitivity <= 5 ? settings.micSensitivity : 4;
  return (
    <Box data-testid="device-settings">
      <SectionHeader>{t.display}</SectionHeader>
      <ListItem sx={{ display: 'block' }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Typography>{t.brightness}</Typography>
          <Typography data-testid="brightness-value">{`${settings.brightness}%`}</Typography>
        </Box>
        <Slider
          aria-label={t.brightness}
          min={5}
          max={100}
          step={5}
          value={settings.brightness}
          valueLabelDisplay="auto"
          valueLabelFormat={(v) => `${v}%`}
          onChange={(_e, v) => notifier.updateBrightness(Math.round(v as number))}
          onChangeCommitted={() => apply()}
        />
      </ListItem>
      <Row
        label={t.sleepTimeout}
        end={<NumberSelect label={t.sleepTimeout} value={settings.sleepTimeout} choices={choicesWith([10, 20, 30, 60], settings.sleepTimeout)} text={(n) => `${n}s`} onPick={(n) => then(() => notifier.updateSleepTimeout(n))} />}
      />
      <Row label={t.sleepMode} end={<Switch slotProps={{ input: { 'aria-label': t.sleepMode } }} checked={settings.sleepEnabled} onChange={(e) => then(() => notifier.updateSleepEnabled(e.target.checked))} />} />
      <Row label={t.qrVisible} end={<Switch slotProps={{ input: { 'aria-label': t.qrVisible } }} checked={settings.qrVisible} onChange={(e) => then(() => notifier.updateQrVisible(e.target.checked))} />} />
      <Row
        label={t.deviceLanguage}
        end={
          <FormControl size="small" sx={{ minWidth: 110 }}>
            <Select
              value={settings.language}
              inputProps={{ 'aria-label': t.deviceLanguage }}
              onChange={(e) => {
                if (e.target.value) then(() => notifier.updateLanguage(e.target.value));
              }}
            >
              <MenuItem value="ja">日本語</MenuItem>
              <MenuItem value="en">English</MenuItem>
              {settings.language !== 'ja' && settings.language !== 'en' && <MenuItem value={settings.language}>{settings.language}</MenuItem>}
            </Select>
          </FormControl>
        }
      />
      <Row
        label={t.micSensitivity}
        end={<NumberSelect label={t.micSensitivity} value={mic} choices={[1, 2, 3, 4, 5]} text={(n) => t.level(n)} onPick={(n) => then(() => notifier.updateMicSensitivity(n))} />}
      />
      <Divider />
      <SectionHeader>{t.mainScreen}</SectionHeader>
      <Row label={t.autoLoop} end={<Switch slotProps={{ input: { 'aria-label': t.autoLoop } }} checked={settings.autoLoop} onChange={(e) => then(() => notifier.updateAutoLoop(e.target.checked))} />} />
      {settings.autoLoop && (
        <Row
          testId="interval-row"
          label={t.interval}
          end={
            <NumberSelect label={t.interval} value={settings.autoLoopInterval} choices={choicesWith([5, 10, 15], settings.autoLoopInterval)} text={(n) => `${n}s`} onPick={(n) => then(() => notifier.updateAutoLoopInterval(n))} />
          }
        />
      )}
      <Divider />
    </Box>
  );
}
