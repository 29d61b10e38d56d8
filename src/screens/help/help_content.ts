/*
 * Holds the wording of the help page as plain data: sections in a fixed order, each with a
 * heading, an icon, a colour and its questions with answers. The module computes nothing and
 * imports only icons, so a figure in an answer is typed by hand and does not follow the code it
 * describes. `FaqTile` takes a question and an answer as strings and remembers whether it is open
 * under a key made of section title and question. The wording therefore doubles as identity, and
 * editing a title or a question changes that key.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import CalculateIcon from '@mui/icons-material/Calculate';
import ExtensionIcon from '@mui/icons-material/Extension';
import InsightsIcon from '@mui/icons-material/Insights';
import KeyboardIcon from '@mui/icons-material/Keyboard';
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import RocketLaunchIcon from '@mui/icons-material/RocketLaunch';
import StarIcon from '@mui/icons-material/Star';
import SyncIcon from '@mui/icons-material/Sync';
import TipsAndUpdatesIcon from '@mui/icons-material/TipsAndUpdates';

/**
 * One question with its answer, matching the two props `FaqTile` takes. Both are plain text: the
 * tile puts them into the page as strings, so markup would appear literally, and a bullet is
 * simply the character "•" at the start of a line. There is no separate id, so two items with the
 * same question in one section would share a key and open and close as one.
 */
export interface FaqItem {
  /**
   * Serves as the tile's heading and as part of its key, so it must be unique within its section
   * but may recur in another. "What is σ (sigma)?" does recur: its keys are "faq How It Works:
   * What is σ (sigma)?" and "faq Features: What is σ (sigma)?", and each copy opens by itself. A
   * step number such as "1. Add Words" is typed into the text, so moving a step means renumbering
   * by hand, which gives it a new key as well.
   */
  question: string;
  /** Line breaks are part of the text. */
  answer: string;
}

/**
 * A titled group of questions. Its title is what `FaqSectionContext` is meant to carry to the
 * tiles below it; under the context's default, the empty string, equal questions from two sections
 * would end up with the same key. The icon and the colour are decoration and play no part in that
 * key.
 */
export interface HelpSection {
  /**
   * Must differ from every other section title, since it is what keeps apart the open state of a
   * question asked in two sections. Renaming a section gives all its tiles new keys, so an answer
   * held open under the old title starts closed under the new one.
   */
  title: string;
  /**
   * The icon component itself, not a rendered element. That keeps this module free of JSX, and
   * leaves size and colour to whoever renders it. The type is imported with `import type`, so it
   * is gone at run time, while the icons themselves are real imports.
   */
  icon: SvgIconComponent;
  /**
   * A CSS hex string that says nothing about the theme: the same value is stored for light and
   * dark. It is not unique either, so it cannot identify a section: '#1B5E20' is used by three of
   * them, and '#4CAF50' and '#FB8C00' by two each.
   */
  color: string;
  /**
   * Array order is reading order, which matters most where the questions are numbered steps.
   * `readonly` stops adding, removing or replacing items at compile time only; the fields of an
   * item stay writable, and a change would reach every importer, because they all share this one
   * array.
   */
  items: readonly FaqItem[];
}

// Asked twice, in two sections, with the same answer.
const sigmaAnswer =
  'Sigma controls the review intensity:\n• Lower σ (6.0): Focus on new/difficult words\n• Medium σ (9.0): Balanced review\n• Higher σ (12.0): More uniform coverage';

/**
 * Built once, when the module loads, so `sigmaAnswer` has to be declared above it: a `const` read
 * before its declaration throws. The σ advice can be checked against the analysis code: with rings
 * 3.0 wide, the first three take 86.6% of the bullets at σ = 6, 68.3% at 9 and about 54.7% at 12.
 * In the ring formula k starts at 0, whereas the analysis table numbers from 1: k = 0 covers
 * radius 0 to 3 and is listed there as ring 1, with 26.11% at σ = 9.
 */
export const helpSections: readonly HelpSection[] = [
  {
    title: 'How It Works',
    icon: LightbulbIcon,
    color: '#FFD700',
    items: [
      {
        question: 'What is the ring system?',
        answer:
          'Words are arranged in concentric rings based on their mastery level. Words you know less well are placed in inner rings (closer to center), while well-known words are in outer rings.',
      },
      {
        question: 'How does shooting work?',
        answer:
          'When you "shoot bullets," the app uses a half-normal distribution to randomly select words for review. This ensures you review difficult words more frequently while still covering familiar ones.',
      },
      {
        question: 'Perfect for Fragmented Time!',
        answer:
          "Unlike Anki's 10-15 minute sessions, Ringlex is designed for quick bursts:\n\n• 3-5 minutes per round\n• Flexible bullet count (5-30)\n• Review anytime, anywhere\n• No forced long sessions\n\nPerfect for: class breaks, waiting for bus, standing in line, before bed. You control how much time you spend!",
      },
      { question: 'What is σ (sigma)?', answer: sigmaAnswer },
    ],
  },
  {
    title: 'Getting Started',
    icon: RocketLaunchIcon,
    color: '#1B5E20',
    items: [
      {
        question: '1. Add Words',
        answer:
          'Tap the + button to add words. You can set an initial mastery level (0-1) or use the default 0.5.',
      },
      {
        question: '2. Assign Coordinates',
        answer:
          'Tap the map icon in the top bar to assign coordinates to your words based on their mastery levels.',
      },
      {
        question: '3. Start Review',
        answer:
          'Tap the play button to begin your review session. Choose how many bullets to shoot (5-30).',
      },
      {
        question: '4. Score Words',
        answer:
          "Rate each word based on your knowledge:\n• Poor (-10%): Don't know it\n• Weak (-5%): Barely remember\n• Good (+5%): Know it fairly well\n• Great (+10%): Know it very well",
      },
    ],
  },
  {
    title: 'Mathematical Foundation',
    icon: CalculateIcon,
    color: '#1B5E20',
    items: [
      {
        question: 'Half-Normal Distribution',
        answer:
          'The app uses a half-normal distribution to sample bullet positions:\n\n• Probability Density: f(r) = (√2/σ√π) × exp(-r²/2σ²)\n• Where r is the distance from center (radius)\n• σ (sigma) controls the spread\n\nThis means bullets are more likely to land near the center (where difficult words are), but can still reach outer rings.',
      },
      {
        question: 'Bullet Hit Logic',
        answer:
          'When a bullet lands at position (r, θ):\n\n1. Determine the ring: level = floor(r / ringWidth)\n2. Find all words in that ring\n3. Select the word with the closest angle (θ)\n4. Check angle threshold: if |θ_word - θ_bullet| > maxAngleDiff, miss\n5. If all words in the ring are already hit, the bullet misses\n\nThe angle threshold prevents outer ring words (with few words) from being hit too easily. Smaller threshold = stricter hit requirement.',
      },
      {
        question: 'Visualizing Bullets',
        answer:
          "After shooting, you'll see:\n\n• Black dots: All bullet landing positions\n• Yellow circles: Words that were hit\n• The pattern shows the half-normal distribution in action\n\nMore bullets cluster near the center, with fewer reaching outer rings.",
      },
      {
        question: 'Ring Probability Formula',
        answer:
          'Probability of hitting ring k:\n\nP(ring k) = CDF(r_outer) - CDF(r_inner)\n\nWhere:\n• r_inner = k × ringWidth\n• r_outer = (k+1) × ringWidth\n• CDF(r) = erf(r/σ√2)\n\nView the Analysis screen to see these probabilities for your current settings.',
      },
    ],
  },
  {
    title: 'Features',
    icon: StarIcon,
    color: '#4CAF50',
    items: [
      { question: 'What is σ (sigma)?', answer: sigmaAnswer },
      {
        question: 'What is the angle threshold?',
        answer:
          'The maximum angle difference for a bullet to hit a word:\n• Lower (30°): Strict, prevents easy hits on sparse rings\n• Medium (45°): Balanced approach\n• Higher (60°): Relaxed, easier to hit words\n\nThis prevents outer rings with few words from being hit repeatedly.',
      },
      {
        question: 'Batch Delete',
        answer:
          'Tap the checklist icon to enter selection mode. Select multiple words and delete them at once.',
      },
      {
        question: 'Import/Export',
        answer:
          'Export your word list as JSON (with all data) or TXT (words only). Import from previously exported files.',
      },
      {
        question: 'Theme Modes',
        answer: 'Switch between Light, Dark, or System theme in Settings.',
      },
      {
        question: 'Mathematical Analysis',
        answer:
          'View probability distributions and hit rates for each ring based on your current settings.',
      },
    ],
  },
  {
    title: 'Tips & Tricks',
    icon: TipsAndUpdatesIcon,
    color: '#FB8C00',
    items: [
      {
        question: 'Quick Add',
        answer:
          'Use "Add & Continue" button to add multiple words quickly without closing the dialog.',
      },
      {
        question: 'Adjust Mastery',
        answer:
          'Drag the slider on any word card to manually adjust its mastery level. The app vibrates every 1% change.',
      },
      {
        question: 'Undo Delete',
        answer: 'Accidentally deleted a word? Tap "Undo" in the notification that appears.',
      },
      {
        question: 'Optimal Settings',
        answer:
          'For learning new vocabulary, use "Focus on New Words" preset. For maintenance, use "Comprehensive Review".',
      },
    ],
  },
  {
    title: 'Your Progress and Your Words',
    icon: InsightsIcon,
    color: '#1B5E20',
    items: [
      {
        question: 'Progress',
        answer:
          'Open More, then Progress, to see your reviews at a glance:\n• Today: ratings, rounds and your streak of days in a row\n• Ratings per day, from your first rated day (at least 2 weeks, at most 12)\n• Words by mastery: weak (below 30%), learning (30% to 59%) and strong (60% or more)\n• The words that moved most in the last 7 days',
      },
      {
        question: "A Word's Record",
        answer:
          "Every word keeps its own record: its mastery now, how often it was hit and rated, its last ratings and its mastery over time. To open it, long press the word's card, right click it, or press Shift+F10 (or the menu key) while the card has the keyboard focus.",
      },
      {
        question: 'In a Wide Window',
        answer:
          "When the window is 1024 pixels wide or more, the word list keeps a pane beside it for a word's record: click a card, or press Enter while it has the keyboard focus, and its record shows there. Escape in the record, or its close button, puts it away. Settings, Progress and the other pages open as a panel at the right, the add sheet as a dialog, and the review shows the rating cards beside the map.",
      },
      {
        question: 'History CSV',
        answer:
          'On the Progress screen, "Export History (CSV)" saves every rating and every round as a file for a spreadsheet: one event per line, with the word, the rating and the mastery before and after, times in UTC. Deleting a word keeps its history.',
      },
      {
        question: 'Undo',
        answer:
          'Deleting a word, "Delete Selected" and "Import JSON" each show a message with "Undo". It stays until you use it or dismiss it, and brings back what was there before.',
      },
      {
        question: 'Restore Points',
        answer:
          'Ringlex keeps a copy of your words before an import replaces them, before words are deleted together, before a restore, and once a day when they changed; the newest 10 are kept. Open More, then Restore Points, and tap Restore to bring one back: your current words are kept as a restore point first. A restore brings back words, not review history.',
      },
    ],
  },
  {
    title: 'Sync',
    icon: SyncIcon,
    color: '#0288D1',
    items: [
      {
        question: 'What Sync Keeps the Same',
        answer:
          'Sync keeps your words, masteries, review history and ring settings the same on all your devices. Places on the map and the theme stay on each device. Sync is off until a device is paired: nothing leaves it before.',
      },
      {
        question: 'Your Own Sync Server',
        answer:
          'Sync goes through a server you run yourself: "npm run sync-server" starts it and prints a pairing code. A server on another machine must be reached over https://. The server sees your words: they are not encrypted end to end.',
      },
      {
        question: 'Pairing a Device',
        answer:
          'Open More, then Sync, enter the server address and a pairing code, and tap Pair. A code works once, for 10 minutes: the server prints one, and a paired device shows one, as text and as a QR code, under "Pair another device".',
      },
      {
        question: 'Offline, and Changes on Two Devices',
        answer:
          'Changes made offline go out when the connection returns. Ratings of one word made on two devices both count. A deleted word goes from every device. When an import or a restore on another device replaces the words, this device takes them and keeps its own as a restore point.',
      },
      {
        question: 'Unpair',
        answer:
          'Unpair, on the Sync page, stops sync on this device and has the server forget it. Your words and history stay here as they are.',
      },
    ],
  },
  {
    title: 'Keyboard',
    icon: KeyboardIcon,
    color: '#4CAF50',
    items: [
      {
        question: 'Review Keys',
        answer:
          'On the Word Review screen:\n• Enter: Shoot, then Start Scoring\n• 1, 2, 3, 4: rate the first card Poor, Weak, Good or Great\n• Arrow keys: move the focused map\n• + and -: zoom the focused map\n\nOn the word list, Shift+F10 on a focused card opens its record (in a wide window, Enter does too). Escape closes a message, a menu or a sheet.',
      },
    ],
  },
  {
    title: 'Recommended Tools',
    icon: ExtensionIcon,
    color: '#FB8C00',
    items: [
      {
        question: 'WordWeb Dictionary',
        answer:
          'Ringlex focuses on review algorithms, not word definitions. We recommend using WordWeb for comprehensive English-English definitions:\n\n• Detailed explanations and examples\n• Synonyms and related words\n• Pronunciation guides\n• Completely free\n\nUse Ringlex to manage and review, use WordWeb to learn meanings!',
      },
      {
        question: 'Why no built-in definitions?',
        answer:
          'We believe in doing one thing well. Professional dictionaries like WordWeb provide far more detailed and accurate definitions than any flashcard app could. Ringlex focuses on the review algorithm, letting you use the best dictionary of your choice.',
      },
    ],
  },
];
