import '@fontsource/outfit/400.css';
import '@fontsource/outfit/600.css';
import '@fontsource/outfit/700.css';
import BluetoothSearchingIcon from '@mui/icons-material/BluetoothSearching';
import RadarIcon from '@mui/icons-material/Radar';
import { alpha, Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';

/** The scan screen's own type face. */
export const outfit = '"Outfit", "Inter", sans-serif';

/** The sine ease-in-out curve of the radar rings. */
const easeInOutSine = 'cubic-bezier(0.37, 0, 0.63, 1)';

const pulse = keyframes`
  from { transform: scale(1); opacity: 1; }
  to { transform: scale(1.2); opacity: 0; }
`;
const shimmer = keyframes`
  0%, 100% { box-shadow: 0 0 12px rgba(0, 229, 255, 0.35); }
  50% { box-shadow: 0 0 28px rgba(0, 229, 255, 0.8); }
`;
export const fadeSlideUp = keyframes`
  from { opacity: 0; transform: translateY(10%); }
  to { opacity: 1; transform: none; }
`;
export const fadeSlideIn = keyframes`
  from { opacity: 0; transform: translateX(10%); }
  to { opacity: 1; transform: none; }
`;
export const scaleIn = keyframes`
  from { transform: scale(0.95); }
  to { transform: scale(1); }
`;

/** A large soft glow behind a corner of the page. */
export function Orb({ color, sx }: { color: string; sx: object }) {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        width: 320,
        height: 320,
        borderRadius: '50%',
        background: `radial-gradient(circle, ${alpha(color, 0.18)} 0%, transparent 70%)`,
        filter: 'blur(20px)',
        pointerEvents: 'none',
        ...sx,
      }}
    />
  );
}

/** Three pulsing rings round a disc: a Bluetooth-searching icon while connecting, a radar icon otherwise. */
export function Radar({ connecting }: { connecting: boolean }) {
  return (
    <Box aria-hidden sx={{ position: 'relative', width: 220, height: 220, mx: 'auto', my: 2, display: 'grid', placeItems: 'center' }}>
      {[0, 1, 2].map((k) => (
        <Box
          key={k}
          sx={(t) => ({
            position: 'absolute',
            width: 100 + 60 * k,
            height: 100 + 60 * k,
            borderRadius: '50%',
            border: `1px solid ${alpha(t.palette.primary.main, (3 - k) * 0.1)}`,
            animation: `${pulse} ${2 + k}s ${easeInOutSine} infinite`,
          })}
        />
      ))}
      <Box sx={(t) => ({ position: 'absolute', width: 90, height: 90, borderRadius: '50%', bgcolor: alpha(t.palette.primary.main, 0.15), filter: 'blur(8px)' })} />
      <Box
        data-testid="radar-centre"
        data-icon={connecting ? 'bluetooth-searching' : 'radar'}
        sx={(t) => ({
          position: 'relative',
          width: 80,
          height: 80,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: alpha(t.palette.primary.main, 0.35),
          animation: `${shimmer} 2s ease-in-out infinite`,
        })}
      >
        {connecting ? <BluetoothSearchingIcon sx={{ fontSize: 40, color: '#fff' }} /> : <RadarIcon sx={{ fontSize: 40, color: '#fff' }} />}
      </Box>
    </Box>
  );
}
