import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { Box, ButtonBase, Paper, Typography } from '@mui/material';
import { useId, useState } from 'react';
import { useAppServices } from '../../ui/app_services';
import { mapPalette } from '../../widgets/map_palette';
import { bandLabels } from '../progress/band_labels';

const swatch = 18;

/** What each mark on the map means, drawn as the map draws it. */
const entries = [
  ...bandLabels.map(({ name, range }) => ({
    text: `Mastery ${range}`,
    mark: { bgcolor: mapPalette[name], border: `2px solid ${mapPalette.wordRim}` },
  })),
  {
    text: 'Where a bullet landed',
    mark: {
      width: 7,
      height: 7,
      bgcolor: mapPalette.shot,
      border: `1px solid ${mapPalette.shotRim}`,
    },
  },
  { text: 'Word hit by the volley', mark: { border: `4px solid ${mapPalette.hit}` } },
];

/**
 * The map's legend in a corner of the map: the three mastery bands' dot colours, the bullets'
 * black dots and the hit words' yellow rings. It lies on the map's own ground, so each mark
 * looks as it does on the map (a bullet's dark dot all but vanishes on the dark theme's, leaving
 * its rim). It can be collapsed to its title, and stays as the user left it.
 */
export function MapLegend() {
  const { messenger, mapGuide } = useAppServices();
  const [open, setOpen] = useState(!mapGuide.legendCollapsed);
  const listId = useId();
  const toggle = () => {
    setOpen(!open);
    mapGuide.setLegendCollapsed(open).catch(() =>
      messenger.showSnackBar({
        message: 'The legend could not remember this; it will open again next time',
        kind: 'failure',
      }),
    );
  };
  return (
    <Paper
      component="section"
      aria-label="Map legend"
      elevation={2}
      sx={{
        position: 'absolute',
        top: 8,
        left: 'calc(8px + env(safe-area-inset-left))',
        zIndex: 1,
        borderRadius: 2,
        overflow: 'hidden',
        maxWidth: 'calc(100% - 16px)',
        bgcolor: 'background.default',
        backgroundImage: 'none',
        border: 1,
        borderColor: 'divider',
      }}
    >
      <ButtonBase
        aria-expanded={open}
        aria-controls={listId}
        onClick={toggle}
        sx={{
          minHeight: 48,
          width: '100%',
          px: 1.5,
          gap: 0.5,
          justifyContent: 'space-between',
          '&.Mui-focusVisible': {
            outline: '3px solid',
            outlineColor: 'primary.main',
            outlineOffset: -3,
          },
        }}
      >
        <Typography component="span" sx={{ fontWeight: 600, fontSize: 14 }}>
          Legend
        </Typography>
        {open ? <ExpandLessIcon aria-hidden /> : <ExpandMoreIcon aria-hidden />}
      </ButtonBase>
      {open && (
        <Box component="ul" id={listId} sx={{ listStyle: 'none', m: 0, px: 1.5, pb: 1, pt: 0 }}>
          {entries.map(({ text, mark }) => (
            <Box
              component="li"
              key={text}
              sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.25 }}
            >
              <Box sx={{ width: swatch, display: 'flex', justifyContent: 'center' }} aria-hidden>
                <Box
                  sx={{
                    width: swatch,
                    height: swatch,
                    borderRadius: '50%',
                    boxSizing: 'border-box',
                    ...mark,
                  }}
                />
              </Box>
              <Typography component="span" sx={{ fontSize: 13 }}>
                {text}
              </Typography>
            </Box>
          ))}
        </Box>
      )}
    </Paper>
  );
}
