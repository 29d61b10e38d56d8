/*
 * Frames a piece of the analysis as a labelled page section, with an icon and heading in one row
 * and the caller's content below.
 */
import { Card, CardContent, Stack, Typography } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import { useId, type ReactNode } from 'react';
import { IconTile } from '../secondary/icon_tile';

/** One card of the analysis: a tinted icon and a bold title over its content. */
export function AnalysisCard({
  icon,
  color,
  title,
  titleSize = 18,
  children,
}: {
  icon: SvgIconComponent;
  color: string;
  title: string;
  titleSize?: number;
  children: ReactNode;
}) {
  // An id unique to each card ties the section to its own heading, so screen readers announce the
  // right title when several cards share a page.
  const titleId = useId();
  return (
    <Card component="section" aria-labelledby={titleId}>
      <CardContent sx={{ p: 2.5, '&:last-child': { pb: 2.5 } }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', mb: 2 }}>
          <IconTile icon={icon} color={color} />
          <Typography id={titleId} component="h2" sx={{ fontSize: titleSize, fontWeight: 700 }}>
            {title}
          </Typography>
        </Stack>
        {children}
      </CardContent>
    </Card>
  );
}
