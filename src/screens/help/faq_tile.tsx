import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Card,
  Typography,
} from '@mui/material';
import { grey } from '@mui/material/colors';
import { createContext, useContext } from 'react';
import { useAppServices } from '../../ui/app_services';
import { useKeptState } from '../../ui/route_memory';
import { darkGreen } from '../secondary/parameter_colors';
import { useLegibleText } from '../secondary/use_legible_text';

/** The title of the section the tiles below belong to: a question may be asked in two. */
export const FaqSectionContext = createContext('');

/**
 * One question in its own card; tapping it shows or hides the answer. An open answer stays
 * open while the page is moved into another frame.
 */
export function FaqTile({ question, answer }: { question: string; answer: string }) {
  const { haptics } = useAppServices();
  const legible = useLegibleText();
  const section = useContext(FaqSectionContext);
  const [expanded, setExpanded] = useKeptState(`faq ${section}: ${question}`, false);

  return (
    <Box sx={{ pb: 1 }}>
      <Card>
        <Accordion
          expanded={expanded}
          onChange={(_event, isExpanded) => {
            if (isExpanded) haptics.selectionClick();
            setExpanded(isExpanded);
          }}
          disableGutters
          elevation={0}
          square
          sx={{ bgcolor: 'transparent', '&::before': { display: 'none' } }}
        >
          <AccordionSummary
            expandIcon={
              <ExpandMoreIcon
                sx={{ color: expanded ? legible(darkGreen, 'large') : legible(grey[600], 'large') }}
              />
            }
            sx={{ px: 2, minHeight: 56 }}
          >
            <Typography component="span" sx={{ fontSize: 15, fontWeight: 600 }}>
              {question}
            </Typography>
          </AccordionSummary>
          <AccordionDetails sx={{ px: 2, pt: 0, pb: 2 }}>
            <Typography
              sx={{
                fontSize: 14,
                lineHeight: 1.6,
                whiteSpace: 'pre-line',
                color: legible(grey[700]),
              }}
            >
              {answer}
            </Typography>
          </AccordionDetails>
        </Accordion>
      </Card>
    </Box>
  );
}
