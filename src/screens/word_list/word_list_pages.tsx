/*
 * Turns each request to open something from the word list into a page spec: a name, plus a render
 * function that is handed the route. The full screens are fetched on demand and wrapped in a
 * loading fallback, while the three sheets are imported directly and need no fallback. Arguments
 * are captured when an entry is called, so a page keeps the words, keys or callbacks it was opened
 * with.
 */
import { Box, CircularProgress } from '@mui/material';
import { lazy, Suspense, type ReactNode } from 'react';
import type { WordListPages } from '../word_list_state';
import { AddWordSheet, newAddWordFields } from './add_word_sheet';
import { RoundSummarySheet } from './round_summary_sheet';
import { WordHistorySheet } from './word_history_sheet';

// Loaded when first opened, so their code (the charts and the map especially) does not slow
// the start.
const AnalysisScreen = lazy(() =>
  import('../analysis_screen').then((m) => ({ default: m.AnalysisScreen })),
);
/**
 * React's lazy() expects a module with a default export, and these screens are exported by name,
 * so each import is mapped to that shape.
 */
const ProgressScreen = lazy(() =>
  import('../progress_screen').then((m) => ({ default: m.ProgressScreen })),
);
const HelpScreen = lazy(() => import('../help_screen').then((m) => ({ default: m.HelpScreen })));
const SettingsScreen = lazy(() =>
  import('../settings_screen').then((m) => ({ default: m.SettingsScreen })),
);
const RestorePointsScreen = lazy(() =>
  import('../restore_points_screen').then((m) => ({ default: m.RestorePointsScreen })),
);
const SyncScreen = lazy(() => import('../sync_screen').then((m) => ({ default: m.SyncScreen })));
const WalkScreen = lazy(() => import('../walk_screen').then((m) => ({ default: m.WalkScreen })));

function PageSpinner() {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
      <CircularProgress size={32} aria-label="Loading" />
    </Box>
  );
}

/**
 * Gives each page its own Suspense boundary, so a screen still loading shows the spinner in its
 * own place and suspends nothing around it.
 */
function OnDemand({ children }: { children: ReactNode }) {
  return <Suspense fallback={<PageSpinner />}>{children}</Suspense>;
}

/** The pages the word list opens. */
export const wordListPages: WordListPages = {
  settings: () => ({
    name: 'settings',
    render: (route) => (
      <OnDemand>
        <SettingsScreen route={route} />
      </OnDemand>
    ),
  }),
  analysis: () => ({
    name: 'analysis',
    render: (route) => (
      <OnDemand>
        <AnalysisScreen route={route} />
      </OnDemand>
    ),
  }),
  progress: () => ({
    name: 'progress',
    render: (route) => (
      <OnDemand>
        <ProgressScreen route={route} />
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
  restorePoints: () => ({
    name: 'restore_points',
    render: (route) => (
      <OnDemand>
        <RestorePointsScreen route={route} />
      </OnDemand>
    ),
  }),
  // A caller may leave the link out; the screen then gets null rather than undefined.
  sync: (link) => ({
    name: 'sync',
    render: (route) => (
      <OnDemand>
        <SyncScreen route={route} link={link ?? null} />
      </OnDemand>
    ),
  }),
  walk: (words, keys, bulletCount) => ({
    name: 'walk',
    fullWindow: true,
    render: (route) => (
      <OnDemand>
        <WalkScreen words={words} keys={keys} route={route} bulletCount={bulletCount} />
      </OnDemand>
    ),
  }),
  // The key travels as `wordKey` because React reserves the prop name `key` and would not pass it
  // on.
  wordHistory: (key) => ({
    name: 'word_history',
    kind: 'sheet',
    render: (route) => <WordHistorySheet route={route} wordKey={key} />,
  }),
  roundSummary: (summary, onAnotherRound) => ({
    name: 'round_summary',
    kind: 'sheet',
    render: (route) => (
      <RoundSummarySheet route={route} summary={summary} onAnotherRound={onAnotherRound} />
    ),
  }),
  addWordSheet: (addWord) => {
    // Each opening starts afresh; its texts outlive the sheet's view.
    const fields = newAddWordFields();
    // The spec closes over `fields`, so repeated renders of one opening share the same object.
    return {
      name: 'add_word',
      kind: 'sheet',
      render: (route) => <AddWordSheet route={route} addWord={addWord} fields={fields} />,
    };
  },
};
