import { Box, CircularProgress } from '@mui/material';
import { lazy, Suspense, type ReactNode } from 'react';
import { SettingsScreen } from '../settings_screen';
import { WalkScreen } from '../walk_screen';
import type { WordListPages } from '../word_list_state';
import { AddWordSheet } from './add_word_sheet';

// Loaded when first opened, so their code (the charts especially) does not slow the start.
const AnalysisScreen = lazy(() => import('../analysis_screen'));
const HelpScreen = lazy(() => import('../help_screen').then((m) => ({ default: m.HelpScreen })));

function PageSpinner() {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
      <CircularProgress size={32} aria-label="Loading" />
    </Box>
  );
}

function OnDemand({ children }: { children: ReactNode }) {
  return <Suspense fallback={<PageSpinner />}>{children}</Suspense>;
}

/** The pages the word list opens. */
export const wordListPages: WordListPages = {
  settings: () => ({ name: 'settings', render: (route) => <SettingsScreen route={route} /> }),
  analysis: () => ({
    name: 'analysis',
    render: (route) => (
      <OnDemand>
        <AnalysisScreen route={route} />
      </OnDemand>
    ),
  }),
  help: () => ({
    name: 'help',
    render: (route) => (
      <OnDemand>
        <HelpScreen route={route} />
      </OnDemand>
    ),
  }),
  walk: (words) => ({
    name: 'walk',
    render: (route) => <WalkScreen words={words} route={route} />,
  }),
  addWordSheet: (screen) => ({
    name: 'add_word',
    kind: 'sheet',
    render: (route) => <AddWordSheet route={route} screen={screen} />,
  }),
};
