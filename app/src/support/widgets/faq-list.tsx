/*
 * Turns the question entries into a column of accordions, with the category as the heading and the
 * answer inside. Nothing here tracks which are open: each accordion holds that itself, so several
 * can be open at once.
 */
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import HelpOutlineIcon from '@mui/icons-material/HelpOutline';
import type { FaqEntry } from '../../models/faq-entry';

/** The common questions, each opening to its answer; a plain line when there are none. */
export function FaqList({ faqs }: { faqs: FaqEntry[] }) {
  if (faqs.length === 0) {
    return <Typography sx={{ color: 'text.secondary' }}>No common questions yet.</Typography>;
  }
  // Open state follows the position used as key, so reordering the entries would leave the same
  // positions open. Every asterisk is dropped from the answer, so "**Tap** Wallet" reads "Tap
  // Wallet"; a literal one, as in "2*3", goes too.
  return (
    <Box>
      {faqs.map((faq, index) => (
        <Accordion
          key={index}
          disableGutters
          sx={{ mb: 1, borderRadius: '12px', '&::before': { display: 'none' } }}
        >
          <AccordionSummary expandIcon={<ExpandMoreIcon />}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <HelpOutlineIcon sx={{ color: 'primary.main' }} />
              <Typography sx={{ fontWeight: 600 }}>
                <bdi>{faq.category}</bdi>
              </Typography>
            </Box>
          </AccordionSummary>
          <AccordionDetails>
            <Typography sx={{ textAlign: 'left', width: '100%' }}>
              <bdi>{faq.answer.replaceAll('*', '')}</bdi>
            </Typography>
          </AccordionDetails>
        </Accordion>
      ))}
    </Box>
  );
}
