import { Box, Button, Typography } from '@mui/material';

export interface StartupProblem {
  title: string;
  detail: string;
  canRetry: boolean;
}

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
