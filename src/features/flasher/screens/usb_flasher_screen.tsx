import '@fontsource/share-tech-mono/400.css';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BoltIcon from '@mui/icons-material/Bolt';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlined';
import LinkIcon from '@mui/icons-material/Link';
import LinkOffIcon from '@mui/icons-material/LinkOff';
import RefreshIcon from '@mui/icons-material/Refresh';
import ReplayIcon from '@mui/icons-material/Replay';
import StopIcon from '@mui/icons-material/Stop';
import {
  AppBar,
  Box,
  Button,
  Checkbox,
  Drawer,
  IconButton,
  LinearProgress,
  MenuItem,
  Select,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations_delegate';
import { useBackOrDashboard } from '../../../shared/widgets/use_back_or_dashboard';
import { FlasherMode, StepStatus, type FlashStepItem } from '../models/flash_step';
import { flasherProvider } from '../providers/flasher_provider';
import { AMBER, CYAN, GREEN, logLineColour, RED, white } from './flasher_colours';

const mono = '"Share Tech Mono", monospace';

const baudRates: [number, string][] = [
  [460800, '460800 bps (FAST)'],
  [115200, '115200 bps (SAFE)'],
  [921600, '921600 bps (TURBO)'],
];

const modeTabs: [FlasherMode, string, string][] = [
  [FlasherMode.wizard, 'WIZARD', '段階的実行'],
  [FlasherMode.oneClick, 'ONE-CLICK', '一括全自動'],
  [FlasherMode.custom, 'CUSTOM', '個別選択'],
];

const statusLook: Record<StepStatus, { colour: string; badge: (p: number) => string }> = {
  [StepStatus.pending]: { colour: white(0.54), badge: () => '[READY]' },
  [StepStatus.inProgress]: { colour: CYAN, badge: (p) => `[WRITING ${Math.floor(p * 100)}%]` },
  [StepStatus.completed]: { colour: GREEN, badge: () => '[SUCCESS]' },
  [StepStatus.failed]: { colour: RED, badge: () => '[FAILED]' },
  [StepStatus.skipped]: { colour: white(0.38), badge: () => '[SKIPPED]' },
};

const guideSteps: [string, string][] = [
  ['01', 'USB OTGケーブルをスマホとESP32に接続します。'],
  ['02', 'ESP32基板上の「BOOT (IO0)」ボタンを指で長押しします。'],
  ['03', '長押ししたままアプリの「[START FLASHING]」をタップします。'],
  ['04', 'ログに「ROM Bootloader SYNC OK!」と出たら指を離します。'],
];

function Heading({ children, right }: { children: ReactNode; right?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 2.5, mb: 1 }}>
      <Typography sx={{ fontFamily: mono, color: CYAN, fontSize: 14, letterSpacing: 1 }}>{children}</Typography>
      {right}
    </Box>
  );
}

/** The USB flasher: connection, strategy, the four flash steps, the terminal and the actions. */
export function UsbFlasherScreen() {
  const state = useAtomValue(flasherProvider);
  const flasher = useAtomValue(flasherProvider.notifier);
  const texts = useAppLocalizations();
  const back = useBackOrDashboard();
  const [guideOpen, setGuideOpen] = useState(false);
  const terminal = useRef<HTMLDivElement>(null);
  const busy = state.isFlashing;

  // Follow the log: after the new lines are drawn, scroll to the newest.
  useEffect(() => {
    const el = terminal.current;
    if (!el) return;
    el.scrollTo({ top: el.scrollHeight, behavior: 'smooth' });
  }, [state.logs]);

  const device = state.selectedDevice;
  const target = device
    ? `TARGET: ${device.productName ?? 'USB Serial'} (VID: 0x${device.vendorId.toString(16).toUpperCase()})`
    : 'TARGET: NO_DEVICE_DETECTED // CONNECT_USB_CABLE';
  const connectedColour = state.isConnected ? GREEN : RED;

  return (
    <Box data-testid="usb-flasher-screen" sx={{ minHeight: '100dvh', bgcolor: '#0A0E14', color: 'white', fontFamily: mono }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: '#0D1117', borderBottom: `1px solid ${CYAN}33` }}>
        <Toolbar variant="dense">
          <IconButton edge="start" color="inherit" aria-label="back" onClick={back}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, fontFamily: mono, color: CYAN, fontSize: 17, letterSpacing: 1 }}>
            ORBEL // USB_OTG_FLASHER
          </Typography>
          <Tooltip title="BOOT GUIDE">
            <IconButton color="inherit" aria-label="BOOT GUIDE" onClick={() => setGuideOpen(true)}>
              <HelpOutlineIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>

      <Box sx={{ p: 2, pb: 4, maxWidth: 720, mx: 'auto' }}>
        {!flasher.isSupported && (
          <Box role="alert" sx={{ border: `1px solid ${RED}`, color: RED, p: 1.5, mb: 2, borderRadius: 1, fontFamily: mono, fontSize: 13 }}>
            {texts.usbSerialUnavailable}
          </Box>
        )}

        <Box
          data-testid="flasher-connection"
          data-state={state.isConnected ? 'connected' : 'disconnected'}
          sx={{ border: `1px solid ${state.isConnected ? GREEN : CYAN}`, borderRadius: 1, p: 1.5, bgcolor: '#0D1117' }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: connectedColour, boxShadow: `0 0 8px ${connectedColour}` }} />
            <Typography data-testid="flasher-connection-text" sx={{ fontFamily: mono, color: connectedColour, flex: 1, fontSize: 14 }}>
              {state.isConnected ? '// USB_OTG: CONNECTED' : '// USB_OTG: DISCONNECTED'}
            </Typography>
            <Select
              size="small"
              value={state.baudRate}
              disabled={busy}
              onChange={(e) => flasher.setBaudRate(Number(e.target.value))}
              inputProps={{ 'aria-label': 'baud rate' }}
              sx={{ fontFamily: mono, fontSize: 12, color: 'white', '.MuiSelect-select': { py: 0.5 } }}
            >
              {baudRates.map(([rate, label]) => (
                <MenuItem key={rate} value={rate} sx={{ fontFamily: mono, fontSize: 13 }}>
                  {label}
                </MenuItem>
              ))}
            </Select>
          </Box>
          <Typography data-testid="flasher-target" sx={{ fontFamily: mono, fontSize: 12, color: white(0.7), my: 1.25 }}>
            {target}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1 }}>
            <Button
              fullWidth
              variant="outlined"
              startIcon={<RefreshIcon />}
              disabled={busy}
              onClick={() => void flasher.scanDevices({ choose: true })}
              sx={{ fontFamily: mono, color: CYAN, borderColor: CYAN }}
            >
              SCAN USB
            </Button>
            <Button
              fullWidth
              variant="contained"
              startIcon={state.isConnected ? <LinkOffIcon /> : <LinkIcon />}
              disabled={busy}
              onClick={() => void (state.isConnected ? flasher.disconnect() : flasher.connect())}
              sx={{ fontFamily: mono, color: '#000', bgcolor: state.isConnected ? RED : CYAN, '&:hover': { bgcolor: state.isConnected ? RED : CYAN } }}
            >
              {state.isConnected ? 'DISCONNECT' : 'CONNECT'}
            </Button>
          </Box>
        </Box>

        <Heading>// FLASHING STRATEGY</Heading>
        <Box role="tablist" sx={{ display: 'flex', gap: 1 }}>
          {modeTabs.map(([mode, label, ja]) => {
            const on = state.mode === mode;
            return (
              <Box
                key={mode}
                role="tab"
                aria-selected={on}
                tabIndex={0}
                onClick={() => flasher.setMode(mode)}
                onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && flasher.setMode(mode)}
                sx={{
                  flex: 1,
                  textAlign: 'center',
                  cursor: 'pointer',
                  py: 1,
                  borderRadius: 1,
                  border: `1px solid ${on ? CYAN : white(0.2)}`,
                  bgcolor: on ? `${CYAN}14` : 'transparent',
                }}
              >
                <Typography sx={{ fontFamily: mono, fontSize: 14, color: on ? CYAN : white(0.54) }}>{label}</Typography>
                <Typography sx={{ fontFamily: mono, fontSize: 11, color: on ? 'white' : white(0.38) }}>{ja}</Typography>
              </Box>
            );
          })}
        </Box>

        <Heading right={busy && <Typography sx={{ fontFamily: mono, fontSize: 12, color: GREEN }}>{`SPEED: ${state.speedText} | ETA: ${state.etaText}`}</Typography>}>
          // PARTITION STEPS
        </Heading>
        {state.steps.map((step, i) => (
          <StepCard
            key={step.binaryFileName}
            step={step}
            index={i}
            current={i === state.currentStepIndex}
            mode={state.mode}
            busy={busy}
            onToggle={() => flasher.toggleStepSelection(i)}
            onFlashOnly={() => void flasher.startFlashing({ singleStepIndex: i })}
          />
        ))}

        <Heading
          right={
            <Button size="small" onClick={() => flasher.clearLogs()} sx={{ fontFamily: mono, color: white(0.7), minWidth: 0 }}>
              CLEAR
            </Button>
          }
        >
          // TERMINAL OUTPUT
        </Heading>
        <Box
          ref={terminal}
          data-testid="flasher-log"
          role="log"
          sx={{ height: 160, overflowY: 'auto', bgcolor: '#000', border: `1px solid ${white(0.12)}`, borderRadius: 1, p: 1 }}
        >
          {state.logs.map((line, i) => (
            <Typography key={i} sx={{ fontFamily: mono, fontSize: 11, lineHeight: 1.45, color: logLineColour(line), wordBreak: 'break-word' }}>
              {line}
            </Typography>
          ))}
        </Box>

        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, mt: 2.5 }}>
          {state.canResume && !busy && (
            <Button
              fullWidth
              variant="contained"
              startIcon={<ReplayIcon />}
              onClick={() => void flasher.startFlashing({ resumeOnly: true })}
              sx={{ fontFamily: mono, py: 1.25, color: '#000', bgcolor: AMBER, '&:hover': { bgcolor: AMBER } }}
            >
              // RESUME FAILED STEPS (再開)
            </Button>
          )}
          <Button
            fullWidth
            variant="contained"
            data-testid="flasher-start"
            startIcon={busy ? <StopIcon /> : <BoltIcon />}
            disabled={busy}
            onClick={() => void flasher.startFlashing()}
            sx={{
              fontFamily: mono,
              py: 1.25,
              color: '#000',
              bgcolor: busy ? RED : GREEN,
              '&:hover': { bgcolor: GREEN },
              '&.Mui-disabled': { bgcolor: RED, color: '#000' },
            }}
          >
            {busy ? '// FLASHING IN PROGRESS...' : state.mode === FlasherMode.wizard ? '// START WIZARD FLASHING' : '// START ALL-IN-ONE FLASH'}
          </Button>
          {state.isComplete && (
            <Button fullWidth variant="outlined" onClick={() => flasher.resetSteps()} sx={{ fontFamily: mono, py: 1.25, color: GREEN, borderColor: GREEN }}>
              // RESET & FLASH AGAIN
            </Button>
          )}
        </Box>
      </Box>

      <Drawer
        anchor="bottom"
        open={guideOpen}
        onClose={() => setGuideOpen(false)}
        slotProps={{ paper: { sx: { bgcolor: '#0D1117', color: 'white', borderTop: `2px solid ${CYAN}`, p: 2.5 } } }}
      >
        <Typography sx={{ fontFamily: mono, color: CYAN, fontSize: 16, mb: 1.5 }}>// MANUAL BOOTLOADER GUIDE</Typography>
        <Typography sx={{ fontFamily: mono, fontSize: 13, color: white(0.7), mb: 2 }}>
          スマホからの自動リセット（DTR/RTS）が反応せず「SYNC FAILED」となる場合は、以下の手順で手動でROMブートローダーモードに入れてください。
        </Typography>
        {guideSteps.map(([n, text]) => (
          <Box key={n} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.25 }}>
            <Box sx={{ fontFamily: mono, fontSize: 12, color: '#000', bgcolor: CYAN, px: 0.75, py: 0.25, borderRadius: 0.5 }}>{n}</Box>
            <Typography sx={{ fontFamily: mono, fontSize: 13 }}>{text}</Typography>
          </Box>
        ))}
        <Button fullWidth variant="outlined" onClick={() => setGuideOpen(false)} sx={{ mt: 1.5, fontFamily: mono, color: CYAN, borderColor: CYAN }}>
          // UNDERSTOOD
        </Button>
      </Drawer>
    </Box>
  );
}

function StepCard(props: {
  step: FlashStepItem;
  index: number;
  current: boolean;
  mode: FlasherMode;
  busy: boolean;
  onToggle: () => void;
  onFlashOnly: () => void;
}) {
  const { step, current, mode, busy } = props;
  const look = statusLook[step.stepStatus];
  const showBar = step.stepStatus === StepStatus.inProgress || step.stepProgress > 0;
  return (
    <Box
      data-testid={`flasher-step-${props.index}`}
      data-status={step.stepStatus}
      sx={{ border: current ? `2px solid ${CYAN}` : `1px solid ${look.colour}`, borderRadius: 1, p: 1.25, mb: 1, bgcolor: '#0D1117' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {mode === FlasherMode.custom && (
          <Checkbox
            size="small"
            checked={step.included}
            disabled={busy}
            onChange={props.onToggle}
            slotProps={{ input: { 'aria-label': `include ${step.stepTitle}` } }}
            sx={{ p: 0.5, color: CYAN, '&.Mui-checked': { color: CYAN } }}
          />
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontFamily: mono, fontWeight: 700, fontSize: 14, color: 'white' }}>{step.stepTitle}</Typography>
          <Typography sx={{ fontFamily: mono, fontSize: 11, color: white(0.54) }}>
            {`${step.stepDescription} | Offset: 0x${step.flashOffset.toString(16).toUpperCase()}`}
          </Typography>
        </Box>
        <Typography data-testid="step-badge" sx={{ fontFamily: mono, fontSize: 12, color: look.colour, whiteSpace: 'nowrap' }}>
          {look.badge(step.stepProgress)}
        </Typography>
      </Box>
      {showBar && (
        <LinearProgress
          variant="determinate"
          value={step.stepProgress * 100}
          sx={{ mt: 1, height: 3, bgcolor: white(0.08), '& .MuiLinearProgress-bar': { bgcolor: look.colour } }}
        />
      )}
      {step.md5Digest && <Typography sx={{ fontFamily: mono, fontSize: 11, color: GREEN, mt: 0.75 }}>{`MD5: ${step.md5Digest}`}</Typography>}
      {step.stepError && <Typography sx={{ fontFamily: mono, fontSize: 11, color: RED, mt: 0.75 }}>{`ERROR: ${step.stepError}`}</Typography>}
      {mode === FlasherMode.wizard && !busy && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 0.5 }}>
          <Button size="small" onClick={props.onFlashOnly} sx={{ fontFamily: mono, fontSize: 11, color: CYAN }}>
            // FLASH ONLY THIS STEP
          </Button>
        </Box>
      )}
    </Box>
  );
}
