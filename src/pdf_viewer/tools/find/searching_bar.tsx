import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';

const sweep = keyframes`
  from { transform: translateX(-100%); }
  to { transform: translateX(400%); }
`;

/**
 * The thin line under the find field while a search runs. It moves by transform alone, which the
 * compositor animates by itself: an indicator that moved by its position would ask the main
 * thread for a new frame of the whole screen at every step, and on a phone those frames were most
 * of what a search cost.
 */
export function SearchingBar() {
  return (
    <Box aria-hidden sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 2, overflow: 'hidden' }}>
      <Box
        sx={{
          width: '25%',
          height: '100%',
          bgcolor: 'primary.main',
          willChange: 'transform',
          animation: `${sweep} 1.2s linear infinite`,
        }}
      />
    </Box>
  );
}
