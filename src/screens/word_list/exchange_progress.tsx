import { Box, Fade, LinearProgress } from '@mui/material';

/** A thin bar under the app bar while an import or export takes longer than a moment. */
export function ExchangeProgress({ isWorking }: { isWorking: boolean }) {
  return (
    <Box sx={{ position: 'relative', height: 0, zIndex: 1 }}>
      <Fade in={isWorking} style={{ transitionDelay: isWorking ? '400ms' : '0ms' }} unmountOnExit>
        <LinearProgress
          aria-label="Working"
          sx={{ position: 'absolute', top: 0, left: 0, right: 0 }}
        />
      </Fade>
    </Box>
  );
}
