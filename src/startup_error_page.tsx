import { Box, Button, Typography } from '@mui/material';

export interface StartupProblem {
  title: string;
  detail: string;
  canRetry: boolean;
}

/** Plain HTTP from another address: no private storage, so nothing can be kept. */
export const insecureOriginProblem: StartupProblem = {
  title: 'Ringlex needs a secure address',
  detail:
    'This page was opened over plain HTTP from another address, where the browser gives ' +
    'Ringlex no private storage for your words. Open it over HTTPS, or at localhost on the ' +
    'device itself. Nothing was stored here.',
  canRetry: false,
};

/** Shown instead of the app when the word store cannot be opened; it writes nothing. */
export function StartupErrorPage({ problem }: { problem: StartupProblem }) {
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        p: 4,
        textAlign: 'center',
        bgcolor: 'background.default',
      }}
    >
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
        {problem.title}
      </Typography>
      <Typography sx={{ maxWidth: 480, color: 'text.secondary' }}>{problem.detail}</Typography>
      {problem.canRetry && (
        <Button variant="contained" onClick={() => window.location.reload()}>
          Reload
        </Button>
      )}
    </Box>
  );
}
