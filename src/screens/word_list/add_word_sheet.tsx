/*
 * Draws the form for adding a word and hands what was typed to the caller's addWord. The texts
 * live in two TextControllers passed in as fields, not in the component: each keystroke writes to
 * a controller, and useWatched reads the text back for the inputs to show. Both buttons and Enter
 * in the word field go through one add function, differing only in whether keepOpen is set.
 * Nothing is checked or parsed here, so addWord receives the mastery as raw text, along with a
 * callback that readies the form for another word.
 */
import Add from '@mui/icons-material/Add';
import AddCircleOutlineOutlined from '@mui/icons-material/AddCircleOutlineOutlined';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import TextFields from '@mui/icons-material/TextFields';
import TrendingUp from '@mui/icons-material/TrendingUp';
import {
  Box,
  Button,
  IconButton,
  InputAdornment,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useRef, type ReactNode, type Ref } from 'react';
import type { Route } from '../../ui/navigator';
import { useRouteFrame } from '../../ui/route_presentation';
import { TextController } from '../../ui/text_controller';
import { useWatched } from '../../ui/use_watched';
import { useKeyboardInset } from '../../widgets/use_keyboard_inset';
import type { AddWordFromSheet } from '../word_list_state';
import { useDialogName } from './use_dialog_name';

/**
 * The same green as the gradient's middle stop, used for the label on the white button.
 */
const darkGreen = '#1B5E20';
/**
 * Text rather than a number, because it fills an input; a new opening and a reset both start from
 * it.
 */
const initialMastery = '0.5';

// Text fields drawn light on the green gradient.
const fieldSx = {
  '& .MuiFilledInput-root': {
    bgcolor: 'rgba(255,255,255,0.14)',
    '& .MuiFilledInput-input': { padding: '25px 16px 8px 0' },
    color: '#FFFFFF',
    '&:hover': { bgcolor: 'rgba(255,255,255,0.2)' },
    '&.Mui-focused': { bgcolor: 'rgba(255,255,255,0.18)', borderColor: '#FFFFFF' },
  },
  '& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused': { color: 'rgba(255,255,255,0.85)' },
  '& .MuiInputAdornment-root': { color: 'rgba(255,255,255,0.85)' },
  '& input::placeholder': { color: 'rgba(255,255,255,0.6)', opacity: 1 },
};

/**
 * value and onChange form a controlled pair: the field keeps no text of its own, so onChange has
 * to store the text for typing to show.
 */
interface SheetFieldProps {
  label: string;
  hint: string;
  icon: ReactNode;
  value: string;
  onChange: (text: string) => void;
  inputRef?: Ref<HTMLInputElement>;
  autoFocus?: boolean;
  /**
   * Only suggests an on-screen keyboard. The input stays a text input, so 'decimal' does not stop
   * letters from being typed.
   */
  inputMode?: 'text' | 'decimal';
  /** What the keyboard's enter or done key does here. */
  onSubmit?: () => void;
}

function SheetField({
  label,
  hint,
  icon,
  value,
  onChange,
  inputRef,
  autoFocus,
  inputMode = 'text',
  onSubmit,
}: SheetFieldProps) {
  return (
    <TextField
      label={label}
      placeholder={hint}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      inputRef={inputRef}
      autoFocus={autoFocus}
      fullWidth
      autoComplete="off"
      sx={fieldSx}
      onKeyDown={(event) => {
        // While an input method is composing, Enter confirms the candidate, so it must not submit
        // a half-written word. Without onSubmit the key keeps its default behaviour.
        if (event.key !== 'Enter' || event.nativeEvent.isComposing || !onSubmit) return;
        event.preventDefault();
        onSubmit();
      }}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: { inputMode, enterKeyHint: 'done' },
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
      }}
    />
  );
}

/** The two buttons share a row, equally wide. */
const sheetButton = {
  flex: 1,
  py: 1.5,
  borderRadius: '12px',
  px: 1.5,
  whiteSpace: 'nowrap',
  fontSize: 15,
} as const;

/** The two texts of one opening of the sheet. */
export interface AddWordFields {
  word: TextController;
  mastery: TextController;
}

/** An empty word and the starting mastery, for a new opening of the sheet. */
export function newAddWordFields(): AddWordFields {
  // Each call makes fresh controllers, so two openings never share text. Whoever opens the sheet
  // has to keep the pair for as long as it is open; a new pair on every render would drop what was
  // typed.
  return { word: new TextController(), mastery: new TextController(initialMastery) };
}

/** The modal sheet that adds words one at a time. */
export function AddWordSheet({
  route,
  addWord,
  fields,
}: {
  route: Route;
  addWord: AddWordFromSheet;
  fields: AddWordFields;
}) {
  // These are the strings of the current render, and add below sends exactly these.
  const word = useWatched(fields.word, () => fields.word.text);
  const mastery = useWatched(fields.mastery, () => fields.mastery.text);
  // Writes go to the controller, not to React state, so other holders of the same fields object
  // see them too.
  const setWord = (text: string) => (fields.word.text = text);
  const setMastery = (text: string) => (fields.mastery.text = text);
  const wordField = useRef<HTMLInputElement>(null);
  const keyboardInset = useKeyboardInset();
  const { titleId, sheet } = useDialogName();
  // As a dialog it takes the dialog's corners, and needs no grab handle.
  const isDialog = useRouteFrame().presentation === 'dialog';

  // keepOpen is true only for "Add & Continue". Closing is left to addWord, which gets the route
  // for it; this function never closes the sheet itself.
  const add = (keepOpen: boolean) =>
    addWord(route, word, mastery, {
      keepOpen,
      // Runs only if addWord calls it, so a word that is turned down can stay in the field to be
      // corrected.
      resetFields: () => {
        setWord('');
        setMastery(initialMastery);
        // Focus returns to the word field so the next word can be typed at once, as pressing the
        // button had moved it away. The ref is null once the field has unmounted, hence the
        // optional call.
        wordField.current?.focus();
      },
    });

  // The bottom padding grows with the keyboard, keeping the buttons above it: an inset of 300
  // gives 24 + 300 = 324px plus the safe area.
  return (
    <Box
      ref={sheet}
      sx={{
        width: '100%',
        maxWidth: 600,
        mx: 'auto',
        color: '#FFFFFF',
        background: 'linear-gradient(160deg, #2E7D32 0%, #1B5E20 55%, #0F3D14 100%)',
        ...(isDialog ? {} : { borderTopLeftRadius: 24, borderTopRightRadius: 24 }),
        px: 3,
        pt: 2.5,
        pb: `calc(24px + ${keyboardInset}px + env(safe-area-inset-bottom))`,
        display: 'flex',
        flexDirection: 'column',
        gap: 2.5,
      }}
    >
      {!isDialog && (
        <Box
          aria-hidden
          sx={{
            width: 36,
            height: 4,
            borderRadius: 2,
            bgcolor: 'rgba(255,255,255,0.4)',
            mx: 'auto',
          }}
        />
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '12px',
            bgcolor: 'rgba(255,255,255,0.2)',
            display: 'grid',
            placeItems: 'center',
            flexShrink: 0,
          }}
        >
          <Add />
        </Box>
        <Typography id={titleId} component="h2" sx={{ flex: 1, fontSize: 24, fontWeight: 700 }}>
          Add New Word
        </Typography>
        <Tooltip title="Close">
          <IconButton aria-label="Close" onClick={() => route.close()} sx={{ color: '#FFFFFF' }}>
            <Close />
          </IconButton>
        </Tooltip>
      </Box>
      <SheetField
        label="Word"
        hint="Enter a word"
        icon={<TextFields />}
        value={word}
        onChange={setWord}
        inputRef={wordField}
        autoFocus
        onSubmit={() => add(false)}
      />
      <SheetField
        label="Mastery Level (0-1)"
        hint="0.5"
        icon={<TrendingUp />}
        value={mastery}
        onChange={setMastery}
        inputMode="decimal"
      />
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button
          variant="outlined"
          startIcon={<AddCircleOutlineOutlined />}
          onClick={() => add(true)}
          sx={{
            ...sheetButton,
            color: '#FFFFFF',
            borderColor: 'rgba(255,255,255,0.7)',
            '&:hover': { borderColor: '#FFFFFF', bgcolor: 'rgba(255,255,255,0.08)' },
          }}
        >
          Add & Continue
        </Button>
        <Button
          variant="contained"
          startIcon={<Check />}
          onClick={() => add(false)}
          sx={{
            ...sheetButton,
            bgcolor: '#FFFFFF',
            color: darkGreen,
            fontWeight: 700,
            '&:hover': { bgcolor: '#E8F5E9', filter: 'none' },
          }}
        >
          Add Word
        </Button>
      </Box>
    </Box>
  );
}
