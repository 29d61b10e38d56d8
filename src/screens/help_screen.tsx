/*
 * Renders the help page from fixed data and keeps no state of its own. HelpScreen maps
 * helpSections through _buildSection into HelpSectionView, which maps its items through
 * _buildFAQItem into FaqTile. A section's title travels with it as heading, React key and context
 * value, so the tiles below can tell which section they sit in. Colours arrive raw and are passed
 * through useLegibleText inside the components, where a hook may be called.
 */
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { Box, Card, CardContent, Divider, Stack, Typography } from '@mui/material';
import type { SvgIconComponent } from '@mui/icons-material';
import { grey } from '@mui/material/colors';
import type { Route } from '../ui/navigator';
import { FaqSectionContext, FaqTile } from './help/faq_tile';
import { helpSections, type FaqItem } from './help/help_content';
import { IconTile } from './secondary/icon_tile';
import { PageAppBar } from './secondary/page_app_bar';
import { alpha, darkGreen } from './secondary/parameter_colors';
import { ScrollBody } from './secondary/scroll_body';
import { StorageStatusCard } from './secondary/storage_status_card';
import { useLegibleText } from './secondary/use_legible_text';

/** Where users send feedback; shown on the about card. */
export const contactEmail = 'feedback@ringlex.app';

/**
 * Called as a plain function inside a map, so the key sits on the FaqTile itself, which is the
 * direct element of the array. Wrapping the tile in another element would mean moving the key to
 * that wrapper.
 */
function _buildFAQItem(question: string, answer: string) {
  return <FaqTile key={question} question={question} answer={answer} />;
}

/**
 * The title is the React key among the sections, so two entries of helpSections must not share
 * one. The colour is handed on unadjusted because adjusting it needs a hook, and this function
 * runs inside a map rather than as a component.
 */
function _buildSection(
  title: string,
  icon: SvgIconComponent,
  color: string,
  items: readonly FaqItem[],
) {
  return <HelpSectionView key={title} title={title} icon={icon} color={color} items={items} />;
}

/**
 * Renames icon to Icon because JSX reads a lowercase tag as an HTML element and would not render
 * the component. With an empty items list the heading still shows, with nothing under it.
 */
function HelpSectionView({
  title,
  icon: Icon,
  color,
  items,
}: {
  title: string;
  icon: SvgIconComponent;
  color: string;
  items: readonly FaqItem[];
}) {
  // The hook runs once at the top level; the function it returns is not a hook and may be called
  // as often as needed. The 28px icon and the bold 20px heading ask for 'large', while AboutCard
  // leaves that argument out for its smaller text.
  const legible = useLegibleText();
  return (
    <Box component="section" sx={{ mb: 2 }}>
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', py: 1, px: 1.5 }}>
        <Icon aria-hidden sx={{ fontSize: 28, color: legible(color, 'large') }} />
        <Typography
          component="h2"
          sx={{ fontSize: 20, fontWeight: 700, color: legible(color, 'large') }}
        >
          {title}
        </Typography>
      </Stack>
      <Box sx={{ mt: 1 }}>
        {/* Keys: a question may be asked in two sections, never twice in one. */}
        <FaqSectionContext.Provider value={title}>
          {items.map((item) => _buildFAQItem(item.question, item.answer))}
        </FaqSectionContext.Provider>
      </Box>
    </Box>
  );
}

/**
 * Background gradient and white text are both written out here instead of coming from the theme,
 * so the pair looks the same in light and dark mode. Change one only together with the other.
 */
function WelcomeCard() {
  // MUI gives a CardContent that is the last child its own bottom padding through a more specific
  // selector, so p alone would not set that edge. The '&:last-child' rule repeats the value to
  // keep it in step with p.
  return (
    <Card
      sx={{
        borderRadius: '16px',
        background: 'linear-gradient(135deg, #1B5E20 0%, #2E7D32 100%)',
        color: '#FFFFFF',
      }}
    >
      <CardContent sx={{ p: 3, '&:last-child': { pb: 3 } }}>
        <HelpOutlineIcon aria-hidden sx={{ fontSize: 48 }} />
        <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700, mt: 1 }}>
          Welcome to Ringlex!
        </Typography>
        <Typography sx={{ fontSize: 14, lineHeight: 1.5, mt: 1 }}>
          A smart vocabulary learning app using mathematical distribution to optimize your review
          sessions.
        </Typography>
      </CardContent>
    </Card>
  );
}

/**
 * The card takes its accessible name from its heading through the id help-about-title. An id must
 * be unique in the page, so this card can be shown only once at a time. The address sets
 * userSelect so that it can still be selected and copied if an element around it turns selection
 * off.
 */
function AboutCard() {
  const legible = useLegibleText();
  const muted = legible(grey[600]);
  // The adjusted green is for the address and its icon, which have to stand out from the
  // background. The box's tint and border, and the IconTile, take the raw darkGreen instead.
  const green = legible(darkGreen);
  return (
    <Card component="section" aria-labelledby="help-about-title">
      <CardContent sx={{ p: 2.5, '&:last-child': { pb: 2.5 } }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', mb: 2 }}>
          <IconTile icon={InfoOutlinedIcon} color={darkGreen} />
          <Typography id="help-about-title" component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
            About &amp; Contact
          </Typography>
        </Stack>
        <Typography sx={{ fontSize: 16, fontWeight: 600 }}>Ringlex v1.0.0</Typography>
        <Typography sx={{ fontSize: 14, fontWeight: 600, mt: 1.5 }}>
          Mathematical Foundation:
        </Typography>
        <Typography sx={{ fontSize: 13, lineHeight: 1.5, color: muted, mt: 0.5 }}>
          Uses half-normal distribution for intelligent word sampling, ensuring optimal review
          frequency based on mastery levels.
        </Typography>
        <Divider sx={{ my: 2 }} />
        <Typography sx={{ fontSize: 14, fontWeight: 600 }}>Feedback &amp; Support:</Typography>
        <Box
          sx={{
            mt: 1.5,
            p: 2,
            borderRadius: '12px',
            bgcolor: alpha(darkGreen, 0.05),
            border: `1px solid ${alpha(darkGreen, 0.3)}`,
          }}
        >
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <EmailOutlinedIcon aria-hidden sx={{ fontSize: 20, color: green }} />
            <Typography sx={{ fontSize: 13, fontWeight: 600 }}>Email:</Typography>
          </Stack>
          <Typography
            sx={{
              fontSize: 14,
              fontWeight: 600,
              color: green,
              mt: 1,
              userSelect: 'text',
              WebkitUserSelect: 'text',
              overflowWrap: 'anywhere',
            }}
          >
            {contactEmail}
          </Typography>
          <Typography sx={{ fontSize: 12, lineHeight: 1.4, color: muted, mt: 1 }}>
            We welcome your feedback, bug reports, and feature suggestions!
          </Typography>
        </Box>
      </CardContent>
    </Card>
  );
}

/** Fixed explanations: a welcome, six sections of questions and answers, and contact. */
export function HelpScreen({ route }: { route: Route }) {
  // The app bar is a sibling of ScrollBody, not a child, so it is not part of the scrolled
  // content. The 16px spacer follows only the welcome card, since each section brings its own
  // bottom margin of mb: 2, also 16px at MUI's default spacing.
  return (
    <>
      <PageAppBar title="Help & FAQ" onBack={() => route.close()} />
      <ScrollBody>
        <WelcomeCard />
        <Box sx={{ height: 16 }} />
        {helpSections.map((section) =>
          _buildSection(section.title, section.icon, section.color, section.items),
        )}
        <StorageStatusCard />
        <AboutCard />
      </ScrollBody>
    </>
  );
}
