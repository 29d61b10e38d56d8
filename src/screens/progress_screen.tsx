/*
 * Lays out the review history as a column of cards, or a single explanatory card while there is
 * none. _ProgressScreenState does the work: it computes one summary, and the cards read their
 * numbers from that object, so they agree with each other. The component itself only wires app
 * services into the state, formats a few texts and passes slices of the summary to the charts.
 * Export is the one action besides going back, and it too is handed to the state.
 */
import BarChartIcon from '@mui/icons-material/BarChart';
import DonutSmallIcon from '@mui/icons-material/DonutSmall';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import HistoryIcon from '@mui/icons-material/History';
import SwapVertIcon from '@mui/icons-material/SwapVert';
import TodayIcon from '@mui/icons-material/Today';
import { Button, Stack, Typography } from '@mui/material';
import { useAppServices } from '../ui/app_services';
import type { Route } from '../ui/navigator';
import { useScreenState } from '../ui/use_screen_state';
import { AnalysisCard } from './analysis/analysis_card';
import { BandsChart } from './progress/bands_chart';
import { spanText } from './progress/day_axis';
import { BandsNow, MoversList, StatRow, StatTile, dayCountText } from './progress/progress_parts';
import { RatingsChart } from './progress/ratings_chart';
import { _ProgressScreenState } from './progress_state';
import { PageAppBar } from './secondary/page_app_bar';
import { darkGreen, orange, parameterColors } from './secondary/parameter_colors';
import { ScrollBody } from './secondary/scroll_body';

/**
 * The negative top margin pulls the caption closer to the heading above it. It is a function
 * returning an element, not a component, so it is called in braces.
 */
const caption = (text: string) => (
  <Typography sx={{ fontSize: 12, color: 'text.secondary', mb: 1.5, mt: -1 }}>{text}</Typography>
);

/**
 * Takes the place of the whole stack of cards, the export button included, so an empty history
 * cannot be exported from here.
 */
function EmptyHistory() {
  return (
    <AnalysisCard icon={HistoryIcon} color={darkGreen} title="No reviews yet">
      <Typography>
        Your progress shows here once you have rated words in a review round: today&apos;s ratings,
        your streak of days in a row, ratings per day, and how your words move between weak,
        learning and strong.
      </Typography>
      <Typography sx={{ mt: 1, color: 'text.secondary' }}>
        Tap Start Review on the word list, shoot, and rate the words that were hit.
      </Typography>
    </AnalysisCard>
  );
}

/** The review history at a glance. */
export function ProgressScreen({ route }: { route: Route }) {
  const services = useAppServices();
  // The state is built from services inside a callback, leaving useScreenState to decide when to
  // run it. now and offset are left out, so the state falls back to Date.now and the device's time
  // zone; tests pass fixed ones.
  const screen = useScreenState(
    () =>
      new _ProgressScreenState({
        history: services.history,
        // A function rather than an array, so each new summary reads the word book as it is at
        // that moment instead of the list from when the screen opened.
        words: () => services.wordBook.words,
        messenger: services.messenger,
        fileChooser: services.fileChooser,
      }),
  );
  // _summary has no initial value and is set in the state's initState, so the state must have been
  // initialised before this read. It is filled in for an empty history too, which is why the next
  // line needs no check.
  const summary = screen._summary;
  // Taken from the length of ratingsPerDay but also used in the heading over the bands chart, so
  // the summary has to cover the same number of days in both lists. 84 days read "12 weeks".
  const span = spanText(summary.ratingsPerDay.length);
  // The export's promise is dropped with void because _exportHistory catches a failed export and
  // reports it itself. The button is disabled while _isExporting is set, and the method checks the
  // same flag again.
  return (
    <>
      <PageAppBar title="Progress" onBack={() => route.close()} />
      <ScrollBody>
        {screen._isEmpty ? (
          <EmptyHistory />
        ) : (
          <Stack spacing={2}>
            <AnalysisCard icon={TodayIcon} color={darkGreen} title="Today" titleSize={20}>
              <StatRow>
                <StatTile label="Ratings today" value={String(summary.ratingsToday)} />
                <StatTile label="Rounds today" value={String(summary.roundsToday)} />
                <StatTile label="Current streak" value={dayCountText(summary.currentStreak)} />
                <StatTile label="Longest streak" value={dayCountText(summary.longestStreak)} />
              </StatRow>
            </AnalysisCard>

            <AnalysisCard
              icon={BarChartIcon}
              color={parameterColors.ringWidth}
              title="Ratings per Day"
            >
              {caption(`The last ${span}, today at the right`)}
              <RatingsChart days={summary.ratingsPerDay} />
            </AnalysisCard>

            <AnalysisCard icon={DonutSmallIcon} color={orange} title="Words by Mastery">
              <BandsNow counts={summary.bandsNow} />
              <Typography component="h3" sx={{ fontSize: 15, fontWeight: 600, mt: 2.5, mb: 1.5 }}>
                Over the last {span}
              </Typography>
              {caption(
                'The words you have rated, in the band their latest rating left them, at the end of each day',
              )}
              <BandsChart days={summary.bandsPerDay} />
            </AnalysisCard>

            <AnalysisCard
              icon={SwapVertIcon}
              color={parameterColors.sigma}
              title="Moved Most in 7 Days"
            >
              <MoversList movers={summary.movers} />
            </AnalysisCard>

            <Button
              variant="outlined"
              startIcon={<FileDownloadOutlined />}
              disabled={screen._isExporting}
              onClick={() => void screen._exportHistory()}
              sx={{ alignSelf: 'center' }}
            >
              Export History (CSV)
            </Button>
          </Stack>
        )}
      </ScrollBody>
    </>
  );
}
