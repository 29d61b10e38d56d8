/*
 * Shows a page of cards from one set of computed data: the parameters in use, the density curve,
 * the cumulative curve, the bars per ring and the table. The state object copies the settings, and
 * each render asks it for a fresh data object that the cards share, so their figures agree with
 * one another. When the settings describe no rings, the charts and the table get empty lists and
 * the first card explains why. Nothing here writes a setting.
 */
import BarChartIcon from '@mui/icons-material/BarChart';
import SettingsIcon from '@mui/icons-material/Settings';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import TableChartIcon from '@mui/icons-material/TableChart';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import { Alert, Divider, Stack, Typography } from '@mui/material';
import { grey } from '@mui/material/colors';
import { useAppServices } from '../ui/app_services';
import type { Route } from '../ui/navigator';
import { useScreenState } from '../ui/use_screen_state';
import {
  _AnalysisScreenState,
  densityAxisLabel,
  hitRateText,
  maxBars,
  percentAxisLabel,
} from './analysis_state';
import { AnalysisCard } from './analysis/analysis_card';
import { CurveChart } from './analysis/curve_chart';
import { RingBarChart } from './analysis/ring_bar_chart';
import { RingTable } from './analysis/ring_table';
import { PageAppBar } from './secondary/page_app_bar';
import { innerRingRed, parameterColors } from './secondary/parameter_colors';
import { ScrollBody } from './secondary/scroll_body';
import { useLegibleText } from './secondary/use_legible_text';

/** The ring probabilities for the current settings, as curves, bars and a table. */
export function AnalysisScreen({ route }: { route: Route }) {
  const { settings } = useAppServices();
  // A factory is passed because a plain `new` in this place would construct a state on every
  // render. The constructor only keeps the settings; the ring count, width and σ are filled in by
  // `initState`, and `_buildData` needs them.
  const state = useScreenState(() => new _AnalysisScreenState(settings));
  const legible = useLegibleText();
  // Computed anew on every render, with no memo, so work added to `_buildData` is paid for each
  // time.
  const data = state._buildData();
  // The caption on the bar card compares the full list with the same limit, so cut and caption
  // must keep using `maxBars`. The table has its own, separate limit of ten rows.
  const bars = data.ringProbabilities.slice(0, maxBars);

  // `toFixed(1)` in the callers rounds only what is shown: a width of 3.14 reads 3.1 while the
  // curves use 3.14. Values may break anywhere because a long number has no spaces to wrap at.
  const _buildParamRow = (label: string, value: string, color: string, bold = false) => (
    <Stack
      direction="row"
      sx={{ justifyContent: 'space-between', alignItems: 'baseline', py: 0.75, gap: 2 }}
    >
      <Typography sx={{ fontSize: 14, color: legible(grey[700]) }}>{label}</Typography>
      <Typography
        sx={{
          fontSize: bold ? 18 : 16,
          fontWeight: bold ? 700 : 600,
          color: legible(color),
          overflowWrap: 'anywhere',
          textAlign: 'right',
        }}
      >
        {value}
      </Typography>
    </Stack>
  );

  // Called as a plain function, not used as a component: it is recreated at each render, and React
  // would remount a component whose type keeps changing.
  const caption = (text: string) => (
    <Typography
      sx={{ fontSize: 12, fontStyle: 'italic', color: legible(grey[600]), mb: 1.5, mt: -1 }}
    >
      {text}
    </Typography>
  );

  const note = (text: string) => (
    <Typography sx={{ mt: 1.5, textAlign: 'center', fontSize: 12, color: legible(grey[700]) }}>
      {text}
    </Typography>
  );

  // Axis labels are coarser than the value readouts. With σ = 9 the density at r = 0 is √(2/π) /
  // 9, which the axis writes as 0.09 and the readout as 0.0887; a cumulative 0.6827 reads 68% on
  // the axis and 68.3% in the readout.
  return (
    <>
      <PageAppBar title="Mathematical Analysis" onBack={() => route.close()} />
      <ScrollBody>
        <Stack spacing={2}>
          <AnalysisCard
            icon={SettingsIcon}
            color={parameterColors.numRings}
            title="Current Parameters"
            titleSize={20}
          >
            {_buildParamRow('Number of Rings', String(state._numRings), parameterColors.numRings)}
            {_buildParamRow('Ring Width', state._ringWidth.toFixed(1), parameterColors.ringWidth)}
            {_buildParamRow('σ (Sigma)', state._sigma.toFixed(1), parameterColors.sigma)}
            <Divider sx={{ my: 1 }} />
            {_buildParamRow(
              'First 3 Rings Hit Rate',
              hitRateText(data.hitRate),
              parameterColors.hitRate,
              true,
            )}
            {!data.chartable && (
              <Alert severity="info" sx={{ mt: 1.5 }}>
                These settings describe no rings, so there is nothing to chart. Choose the number of
                rings, the ring width and σ in Settings.
              </Alert>
            )}
          </AnalysisCard>

          <AnalysisCard icon={ShowChartIcon} color={innerRingRed} title="Probability Density (PDF)">
            {caption('Half-normal distribution: f(r) = √(2/π) / σ · exp(-r²/2σ²)')}
            <CurveChart
              title="Probability density over the radius"
              points={data.chartable ? data.pdfData : []}
              color={innerRingRed}
              filled
              valueLabel={densityAxisLabel}
              valueText={(value) => value.toFixed(4)}
            />
          </AnalysisCard>

          <AnalysisCard
            icon={TrendingUpIcon}
            color={parameterColors.numRings}
            title="Cumulative Distribution (CDF)"
          >
            {caption('F(r) = erf(r / σ√2)')}
            <CurveChart
              title="Cumulative distribution over the radius"
              points={data.chartable ? data.cdfData : []}
              color={legible(parameterColors.numRings, 'large')}
              valueLabel={percentAxisLabel}
              valueText={(value) => `${(value * 100).toFixed(1)}%`}
            />
          </AnalysisCard>

          <AnalysisCard
            icon={BarChartIcon}
            color={parameterColors.ringWidth}
            title="Ring Hit Probabilities"
          >
            {data.ringProbabilities.length > maxBars &&
              caption(`The innermost ${maxBars} of ${state._numRings} rings`)}
            <RingBarChart probabilities={data.chartable ? bars : []} numRings={state._numRings} />
            {data.beyondMap !== null && note(data.beyondMap)}
          </AnalysisCard>

          <AnalysisCard
            icon={TableChartIcon}
            color={parameterColors.sigma}
            title="Numerical Analysis"
          >
            <RingTable rows={data.chartable ? data.tableRows : []} moreRings={data.moreRings} />
            {data.beyondMap !== null && note(data.beyondMap)}
          </AnalysisCard>
        </Stack>
      </ScrollBody>
    </>
  );
}
