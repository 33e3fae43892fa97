import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';

const DOT_COUNT = 3;

// Each dot swells and fades in turn, so the row reads as progress from left to right.
const pulse = keyframes`
  0%, 100% { transform: scale(0.45); opacity: 0.35; }
  35% { transform: scale(1); opacity: 1; }
`;

export interface LoadingDotsProps {
  color: string;
  /** Width and height of the square the dots are drawn in, in logical pixels. */
  size: number;
  /** One full cycle, in milliseconds. */
  cycleMs?: number;
}

/** A progressive-dots loading indicator. */
export function LoadingDots({ color, size, cycleMs = 800 }: LoadingDotsProps) {
  const dot = size / 5;
  return (
    <Box
      role="progressbar"
      aria-label="Loading"
      sx={{ width: size, height: size, display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}
    >
      {Array.from({ length: DOT_COUNT }, (_, index) => (
        <Box
          key={index}
          sx={{
            width: dot,
            height: dot,
            borderRadius: '50%',
            backgroundColor: color,
            animation: `${pulse} ${cycleMs}ms ease-in-out infinite`,
            animationDelay: `${(index * cycleMs) / (DOT_COUNT + 1)}ms`,
            '@media (prefers-reduced-motion: reduce)': { animation: 'none', opacity: 0.6 },
          }}
        />
      ))}
    </Box>
  );
}
