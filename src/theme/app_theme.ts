import { createTheme, type Theme } from '@mui/material/styles';
import type { SchemeRoles } from './scheme_roles';
import { seedSchemeRoles } from './seed_scheme_roles';

const darkGreen = '#1B5E20';
const green = '#4CAF50';

/** How a card looks, whether drawn by the kit's Card or by the word list's own cards. */
export interface CardLook {
  background: string;
  elevation: number;
  borderRadius: number;
}

declare module '@mui/material/styles' {
  interface Palette {
    scheme: SchemeRoles;
  }
  interface PaletteOptions {
    scheme?: SchemeRoles;
  }
  interface Theme {
    card: CardLook;
  }
  interface ThemeOptions {
    card?: CardLook;
  }
}

/**
 * How surfaces follow a change of theme: the page, and every kit surface (app bars, cards,
 * sheets, dialogs), fade over 200 ms.
 */
export const themeChange = 'background-color 200ms ease, color 200ms ease, border-color 200ms ease';

/** The unfilled part of a slider's track, in both themes. */
export const sliderRail = { backgroundColor: '#81C784', opacity: 0.3 } as const;

type Explicit = Pick<SchemeRoles, 'primary' | 'secondary' | 'tertiary' | 'surface' | 'background'>;

/** Roles generated from the seed (tonal spot), with the explicitly chosen ones on top. */
function schemeRoles(isDark: boolean, explicit: Explicit): SchemeRoles {
  return { ...(isDark ? seedSchemeRoles.dark : seedSchemeRoles.light), ...explicit };
}

function buildTheme(isDark: boolean): Theme {
  const accent = isDark ? green : darkGreen;
  // White on the dark theme's lighter green reads at 2.8:1; near-black reads at 6.6:1.
  const onAccent = isDark ? 'rgba(0, 0, 0, 0.87)' : '#FFFFFF';
  const scheme = isDark
    ? schemeRoles(true, {
        primary: green,
        secondary: '#81C784',
        tertiary: '#FFE57F',
        surface: '#1E1E1E',
        background: '#121212',
      })
    : schemeRoles(false, {
        primary: darkGreen,
        secondary: green,
        tertiary: '#FFD700',
        surface: '#FFFFFF',
        background: '#F5F5F5',
      });
  const card: CardLook = {
    background: isDark ? '#1E1E1E' : scheme.surfaceContainerLow,
    elevation: isDark ? 4 : 2,
    borderRadius: 16,
  };

  return createTheme({
    palette: {
      mode: isDark ? 'dark' : 'light',
      primary: { main: scheme.primary, contrastText: onAccent },
      secondary: { main: scheme.secondary },
      error: { main: scheme.error },
      background: { default: scheme.background, paper: scheme.surface },
      text: { primary: scheme.onSurface, secondary: scheme.onSurfaceVariant },
      divider: scheme.outlineVariant,
      scheme,
    },
    // Buttons show their text as written, not in the kit's capitals.
    typography: { fontFamily: 'Roboto, system-ui, sans-serif', button: { textTransform: 'none' } },
    shape: { borderRadius: 12 },
    card,
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { transition: themeChange },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, position: 'static' },
        styleOverrides: {
          root: {
            backgroundColor: isDark ? '#1E1E1E' : darkGreen,
            color: '#FFFFFF',
            backgroundImage: 'none',
          },
        },
      },
      MuiPaper: {
        styleOverrides: {
          root: { transition: `box-shadow 300ms cubic-bezier(0.4, 0, 0.2, 1), ${themeChange}` },
        },
      },
      MuiCard: {
        defaultProps: { elevation: card.elevation },
        styleOverrides: {
          root: {
            margin: '6px 12px',
            borderRadius: card.borderRadius,
            backgroundColor: card.background,
            backgroundImage: 'none',
          },
        },
      },
      MuiFab: {
        styleOverrides: {
          root: {
            backgroundColor: accent,
            color: '#FFFFFF',
            boxShadow: '0 2px 4px rgba(0,0,0,0.2), 0 4px 8px rgba(0,0,0,0.14)',
            '&:hover': { backgroundColor: accent, filter: 'brightness(1.1)' },
          },
        },
      },
      // Every control is at least 48 x 48 to touch.
      MuiIconButton: { styleOverrides: { sizeMedium: { padding: 12 } } },
      // The kit makes menu entries shorter on wide screens, for a mouse; a finger there (a
      // tablet held sideways) keeps the phone's height.
      MuiMenuItem: { styleOverrides: { root: { '@media (pointer: coarse)': { minHeight: 48 } } } },
      MuiButton: {
        styleOverrides: {
          root: { minHeight: 48 },
          contained: {
            backgroundColor: accent,
            color: onAccent,
            padding: '12px 24px',
            borderRadius: 12,
            boxShadow: '0 1px 3px rgba(0,0,0,0.2), 0 2px 4px rgba(0,0,0,0.12)',
            '&:hover': { backgroundColor: accent, filter: 'brightness(1.1)' },
          },
          text: { color: accent, padding: '8px 16px' },
        },
      },
      MuiToggleButton: { styleOverrides: { root: { minHeight: 48 } } },
      MuiTextField: { defaultProps: { variant: 'filled' } },
      MuiFilledInput: {
        defaultProps: { disableUnderline: true },
        styleOverrides: {
          root: {
            borderRadius: 12,
            backgroundColor: isDark ? '#212121' : '#F5F5F5',
            border: '2px solid transparent',
            '&:hover': { backgroundColor: isDark ? '#262626' : '#EEEEEE' },
            '&.Mui-focused': {
              borderColor: accent,
              backgroundColor: isDark ? '#212121' : '#F5F5F5',
            },
          },
          input: { padding: 16 },
        },
      },
      MuiSlider: {
        styleOverrides: {
          // 48 high to touch; the kit's is 44 where the pointer is a finger, 30 elsewhere.
          root: { color: accent, '&:not(.MuiSlider-vertical)': { padding: '22px 0' } },
          rail: sliderRail,
          thumb: {
            '&:hover, &.Mui-focusVisible': { boxShadow: `0 0 0 8px ${accent}33` },
            '&.Mui-active': { boxShadow: `0 0 0 12px ${accent}33` },
          },
          valueLabel: { backgroundColor: accent },
        },
      },
      MuiDialog: {
        defaultProps: { slotProps: { paper: { elevation: 8 } } },
        styleOverrides: {
          paper: {
            borderRadius: 20,
            ...(isDark ? { backgroundColor: '#1E1E1E', backgroundImage: 'none' } : {}),
          },
        },
      },
      MuiDrawer: {
        styleOverrides: {
          paper: ({ ownerState }) =>
            ownerState.anchor === 'bottom'
              ? {
                  borderTopLeftRadius: 24,
                  borderTopRightRadius: 24,
                  border: 'none',
                  backgroundColor: isDark ? '#1E1E1E' : '#FFFFFF',
                }
              : {},
        },
      },
    },
  });
}

let light: Theme | null = null;
let dark: Theme | null = null;

/** The app's two looks, each built on first use and kept. */
export const AppTheme = {
  get lightTheme(): Theme {
    return (light ??= buildTheme(false));
  },
  get darkTheme(): Theme {
    return (dark ??= buildTheme(true));
  },
};
