/*
 * Gives the settings cards one frame: a header row with icon, title and optional value, and the
 * caller's control beneath it.
 */
import { Card, CardContent, Stack, Typography } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import type { ReactNode } from 'react';
import { useLegibleText } from '../secondary/use_legible_text';

/** A settings card: icon and bold title, an optional value at the right, then the control. */
export function SettingsCard({
  icon: Icon,
  iconColor,
  title,
  titleId,
  value,
  children,
}: {
  icon: SvgIconComponent;
  /**
   * Made legible at the 3:1 limit for graphics; without it the icon takes the theme's secondary
   * text colour.
   */
  iconColor?: string;
  title: string;
  /**
   * Made by the caller, not here, so that the control among the children can point to the same
   * heading with aria-labelledby.
   */
  titleId: string;
  /**
   * Ends up at the right edge because the title's flex: 1 takes the free width.
   */
  value?: ReactNode;
  children: ReactNode;
}) {
  const legible = useLegibleText();
  return (
    <Card component="section" aria-labelledby={titleId}>
      <CardContent sx={{ p: 2.5, '&:last-child': { pb: 2.5 } }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', mb: 1 }}>
          <Icon
            aria-hidden
            sx={{ color: iconColor ? legible(iconColor, 'large') : 'text.secondary' }}
          />
          <Typography id={titleId} component="h2" sx={{ fontSize: 18, fontWeight: 700, flex: 1 }}>
            {title}
          </Typography>
          {value}
        </Stack>
        {children}
      </CardContent>
    </Card>
  );
}
