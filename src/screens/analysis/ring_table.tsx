/*
 * Shows prepared rows as a bordered table, with an optional line below it for the rings left out.
 * The texts in the rows arrive already formatted; only the emphasis is decided here, where
 * `isInner` gives a row its tint, a bold ring number and a coloured probability. Text colours pass
 * through `legible`, backgrounds do not.
 */
import { Box, Table, TableBody, TableCell, TableHead, TableRow, Typography } from '@mui/material';
import { grey } from '@mui/material/colors';
import { useTheme } from '@mui/material/styles';
import type { RingRow } from '../analysis_state';
import { alpha, darkGreen, innerRingRed } from '../secondary/parameter_colors';
import { useLegibleText } from '../secondary/use_legible_text';

/**
 * In the order of the column titles, adding up to 100 %. The fixed table layout keeps to these
 * widths however long the cell texts are.
 */
const columnWidths = ['25%', '37.5%', '37.5%'];

/** The ring table: ring number, radius range and hit probability of the first rings. */
export function RingTable({ rows, moreRings }: { rows: RingRow[]; moreRings: string | null }) {
  const theme = useTheme();
  const legible = useLegibleText();
  const border = theme.palette.mode === 'dark' ? grey[700] : grey[300];
  // Each cell draws only its bottom and right lines, and the last column leaves out the right one,
  // because the box around the table draws the outer edge. The table's own style removes the
  // bottom line of the last row for the same reason; it names `td` only, so the header cells,
  // which are `th`, keep the line that parts them from the body.
  const cell = {
    textAlign: 'center',
    p: 1.5,
    borderBottom: `1px solid ${border}`,
    '&:not(:last-of-type)': { borderRight: `1px solid ${border}` },
  } as const;

  // The box clips its content, so the row tints follow its rounded corners. The line about further
  // rings stands outside the frame and is left out when `moreRings` is null.
  return (
    <>
      <Box sx={{ border: `1px solid ${border}`, borderRadius: '8px', overflow: 'hidden' }}>
        <Table
          size="small"
          sx={{ tableLayout: 'fixed', '& tr:last-of-type td': { borderBottom: 0 } }}
        >
          <colgroup>
            {columnWidths.map((width, i) => (
              <col key={i} style={{ width }} />
            ))}
          </colgroup>
          <TableHead>
            <TableRow sx={{ bgcolor: alpha(darkGreen, 0.1) }}>
              {['Ring', 'Radius Range', 'Hit Probability'].map((title) => (
                <TableCell key={title} sx={{ ...cell, fontWeight: 700, fontSize: 13 }}>
                  {title}
                </TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {rows.map((row) => (
              <TableRow
                key={row.index}
                sx={{ bgcolor: row.isInner ? alpha(innerRingRed, 0.05) : undefined }}
              >
                <TableCell sx={{ ...cell, fontWeight: row.isInner ? 700 : 400 }}>
                  {row.ringNumber}
                </TableCell>
                <TableCell sx={{ ...cell, fontSize: 12 }}>{row.radiusRange}</TableCell>
                <TableCell
                  sx={{
                    ...cell,
                    fontWeight: 700,
                    color: row.isInner ? legible(innerRingRed) : undefined,
                  }}
                >
                  {row.probability}
                </TableCell>
              </TableRow>
            ))}
          </TableBody>
        </Table>
      </Box>
      {moreRings !== null && (
        <Typography
          sx={{
            mt: 1.5,
            textAlign: 'center',
            fontSize: 12,
            fontStyle: 'italic',
            color: legible(grey[600]),
          }}
        >
          {moreRings}
        </Typography>
      )}
    </>
  );
}
