/*
 * Renders a ticket as one large button with an icon, subject, status and creation time. A single
 * test on the status picks the icon and the colours; the tap is handed to the caller.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { blue, green, grey } from '@mui/material/colors';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import MarkChatReadOutlinedIcon from '@mui/icons-material/MarkChatReadOutlined';
import MarkChatUnreadOutlinedIcon from '@mui/icons-material/MarkChatUnreadOutlined';
import { rem } from '../../ui/type-size';
import { dateTimeText, type SupportTicket } from '../../models/support-ticket';

/** One ticket: open ones in green with the unread icon, the others grey. */
export function TicketCard({ ticket, onTap }: { ticket: SupportTicket; onTap: () => void }) {
  // The comparison is exact and case-sensitive. A status of "open" would get the grey look, though
  // its label, put in capitals, would still read "OPEN".
  const open = ticket.status === 'Open';
  // The capital letter matters: JSX takes a lower-case name for an HTML tag, not for a component
  // held in a variable.
  const Icon = open ? MarkChatUnreadOutlinedIcon : MarkChatReadOutlinedIcon;
  // This must be a real colour value, not a theme path such as 'primary.main', because alpha()
  // parses it to make the 12% background behind the icon.
  const tint = open ? green[700] : grey[600];
  // minWidth 0 lets the text column shrink and overflowWrap breaks long words, so a long subject
  // wraps instead of pushing the arrow out of the card. The status label has its own pair of
  // colours, blue when open and grey otherwise, apart from the icon's tint.
  return (
    <Card sx={{ borderRadius: '16px' }}>
      <CardActionArea onClick={onTap} sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 48,
            height: 48,
            borderRadius: '12px',
            display: 'grid',
            placeItems: 'center',
            flexShrink: 0,
            bgcolor: alpha(tint, 0.12),
          }}
        >
          <Icon data-testid={open ? 'ticket-open-icon' : 'ticket-closed-icon'} sx={{ color: tint }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 'bold', overflowWrap: 'anywhere' }}>
            <bdi>{ticket.subject}</bdi>
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap', mt: 0.5 }}>
            <Box
              component="span"
              data-testid="ticket-status"
              sx={{
                px: 1,
                py: 0.25,
                borderRadius: '8px',
                fontSize: rem(12),
                fontWeight: 'bold',
                color: open ? blue[800] : grey[800],
                bgcolor: open ? blue[50] : grey[200],
              }}
            >
              {ticket.status.toUpperCase()}
            </Box>
            <Typography component="span" sx={{ fontSize: rem(12), color: 'text.secondary' }}>
              {dateTimeText(ticket.createdAt)}
            </Typography>
          </Box>
        </Box>
        <ArrowForwardIosIcon sx={{ fontSize: 16, color: 'text.secondary' }} />
      </CardActionArea>
    </Card>
  );
}
