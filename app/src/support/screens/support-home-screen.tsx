import { useCallback, useEffect, useState, useRef, type FormEvent } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { blue, green, grey } from '@mui/material/colors';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutline';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import HelpOutlineIcon from '@mui/icons-material/HelpOutline';
import MarkChatReadOutlinedIcon from '@mui/icons-material/MarkChatReadOutlined';
import MarkChatUnreadOutlinedIcon from '@mui/icons-material/MarkChatUnreadOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import { ApiService } from '../../api/api-service';
import { errorText } from '../../api/api-exceptions';
import { useHolder } from '../../core/holders';
import { useIsMounted } from '../../core/use-is-mounted';
import { BelowAppBar } from '../../dashboard/widgets/below-app-bar';
import { PullToRefresh } from '../../dashboard/widgets/pull-to-refresh';
import { routes } from '../../routes';
import { showMessageBar } from '../../ui/message-bar';
import { dialogRoute, useNavigator, usePopSelf } from '../../ui/navigator';
import { TransparentAppBar } from '../../ui/transparent-app-bar';
import { VeiledBackground } from '../../ui/veiled-background';
import {
  dateTimeText,
  MAX_MESSAGE_LENGTH,
  MAX_SUBJECT_LENGTH,
  type SupportTicket,
} from '../models/support-ticket';
import { pictures } from '../../ui/pictures';
import { rem } from '../../ui/type-size';

const TICKETS_WHAT = 'Your tickets';
const FAQS_WHAT = 'The common questions';

/** The entry to support: the player's tickets, the common questions and new tickets. */
export function SupportHomeScreen() {
  const apiService = useHolder(ApiService);
  const navigator = useNavigator();
  const popSelf = usePopSelf();
  const isMounted = useIsMounted();
  const [tickets, _loadTickets, setTickets] = useListing(
    useCallback(() => apiService.getMyTickets(), [apiService]),
    TICKETS_WHAT,
  );
  const [faqs, _loadFaqs] = useListing(
    useCallback(() => apiService.getFaqs(), [apiService]),
    FAQS_WHAT,
  );
  // Both requests at once; each section shows its own answer or failure. A refresh that fails
  // keeps the lists on screen and says so in one bar.
  const _loadData = useCallback(async () => {
    const kept = (await Promise.all([_loadTickets(), _loadFaqs()])).filter((k) => k !== null);
    if (kept.length === 0 || !isMounted()) return;
    const what = kept.length === 2 ? `${TICKETS_WHAT} and ${FAQS_WHAT.toLowerCase()}` : kept[0].what;
    showMessageBar(`${what} could not be refreshed. ${errorText(kept[0].error)}`, 'error');
  }, [_loadTickets, _loadFaqs, isMounted]);

  useEffect(() => {
    void _loadData();
  }, [_loadData]);

  const loading = tickets.kind === 'loading' && faqs.kind === 'loading';
  const ticketList = tickets.kind === 'loaded' ? tickets.items : [];

  // Back from a chat the list shows what happened there (an agent's reply moves the ticket on).
  const _openChat = (ticket: SupportTicket) =>
    void navigator.push(routes.chat(ticket)).then(() => {
      if (isMounted()) void _loadTickets();
    });

  const _startNewChat = async () => {
    const created = await navigator.push(
      dialogRoute<SupportTicket>('NewTicketDialog', () => <_NewTicketDialog apiService={apiService} />),
    );
    if (!created || !isMounted()) return;
    setTickets((current) =>
      current.kind === 'loaded' ? { kind: 'loaded', items: [created, ...current.items] } : current,
    );
    _openChat(created);
  };

  const _buildTickets = () => {
    if (tickets.kind !== 'loaded') {
      return (
        <SectionState
          listing={tickets}
          what={TICKETS_WHAT}
          label="Loading tickets"
          onRetry={() => void _loadTickets()}
        />
      );
    }
    if (ticketList.length === 0) {
      return (
        <Card sx={{ p: 3, textAlign: 'center', borderRadius: '16px' }}>
          <SupportAgentIcon sx={{ fontSize: 56, color: 'text.secondary' }} />
          <Typography sx={{ fontWeight: 'bold', mt: 1, mb: 2 }}>No Active Support Tickets</Typography>
          <Button variant="contained" onClick={() => void _startNewChat()}>
            Start New Chat
          </Button>
        </Card>
      );
    }
    return (
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1.5 }}>
        {ticketList.map((ticket) => (
          <li key={ticket.id}>
            <_TicketCard ticket={ticket} onTap={() => _openChat(ticket)} />
          </li>
        ))}
      </Box>
    );
  };

  const _buildFaqs = () => {
    if (faqs.kind !== 'loaded') {
      return (
        <SectionState listing={faqs} what={FAQS_WHAT} label="Loading FAQs" onRetry={() => void _loadFaqs()} />
      );
    }
    if (faqs.items.length === 0) {
      return <Typography sx={{ color: 'text.secondary' }}>No common questions yet.</Typography>;
    }
    return (
      <Box>
        {faqs.items.map((faq, index) => (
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
  };

  return (
    <VeiledBackground image={pictures.home}>
      <BelowAppBar>
        {loading ? (
          <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label="Loading support" />
          </Box>
        ) : (
          <PullToRefresh onRefresh={_loadData} label="Refreshing support">
            <Box sx={{ p: 2, maxWidth: 760, mx: 'auto' }}>
              <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 48, mb: 1 }}>
                <Typography variant="h6" component="h2" sx={{ flex: 1, fontWeight: 'bold' }}>
                  My Tickets
                </Typography>
                {ticketList.length > 0 && (
                  <Tooltip title="New Ticket" slotProps={{ popper: { disablePortal: true } }}>
                    <IconButton aria-label="New Ticket" color="primary" onClick={() => void _startNewChat()}>
                      <AddCircleOutlineIcon />
                    </IconButton>
                  </Tooltip>
                )}
              </Box>
              {_buildTickets()}
              <Typography variant="h6" component="h2" sx={{ fontWeight: 'bold', mt: 3, mb: 1.5 }}>
                Common Questions
              </Typography>
              {_buildFaqs()}
            </Box>
          </PullToRefresh>
        )}
      </BelowAppBar>
      <TransparentAppBar
        title="Support Command Center"
        leading={
          <IconButton edge="start" aria-label="Back" color="inherit" onClick={() => popSelf()}>
            <ArrowBackIcon />
          </IconButton>
        }
      />
    </VeiledBackground>
  );
}

type Listing<T> = { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'loaded'; items: T[] };

/**
 * One section's list. Until it has one it shows that it is loading or why it failed; a refresh
 * that fails keeps the list on screen and gives back what failed (`what` names the section).
 */
function useListing<T>(load: () => Promise<T[]>, what: string) {
  const isMounted = useIsMounted();
  const [listing, setListing] = useState<Listing<T>>({ kind: 'loading' });
  const shown = useRef(listing);
  shown.current = listing;
  const reload = useCallback(async (): Promise<{ what: string; error: unknown } | null> => {
    if (shown.current.kind !== 'loaded') setListing({ kind: 'loading' });
    try {
      const items = await load();
      if (isMounted()) setListing({ kind: 'loaded', items });
    } catch (error) {
      if (!isMounted()) return null;
      if (shown.current.kind === 'loaded') return { what, error };
      setListing({ kind: 'failed', error });
    }
    return null;
  }, [load, what, isMounted]);
  return [listing, reload, setListing] as const;
}

/** A section still loading, or its failure with "Try again" (never an empty list). */
function SectionState({
  listing,
  what,
  label,
  onRetry,
}: {
  listing: Listing<unknown>;
  what: string;
  label: string;
  onRetry: () => void;
}) {
  if (listing.kind === 'failed') {
    return (
      <Card sx={{ p: 2, borderRadius: '16px', textAlign: 'center' }}>
        <Typography role="alert">
          {what} could not be loaded. <bdi>{errorText(listing.error)}</bdi>
        </Typography>
        <Button sx={{ mt: 1.5 }} variant="contained" startIcon={<RefreshIcon />} onClick={onRetry}>
          Try again
        </Button>
      </Card>
    );
  }
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
      <CircularProgress size={28} aria-label={label} />
    </Box>
  );
}

/** One ticket: open ones in green with the unread icon, the others grey. */
export function _TicketCard({ ticket, onTap }: { ticket: SupportTicket; onTap: () => void }) {
  const open = ticket.status === 'Open';
  const Icon = open ? MarkChatUnreadOutlinedIcon : MarkChatReadOutlinedIcon;
  const tint = open ? green[700] : grey[600];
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

/** Asks for a subject and a first message and creates the ticket; closes with it. */
const _NewTicketDialog = function NewTicketDialog({ apiService }: { apiService: ApiService }) {
  const popSelf = usePopSelf<SupportTicket>();
  const isMounted = useIsMounted();
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [subjectMissing, setSubjectMissing] = useState(false);
  const [failed, setFailed] = useState(false);

  const _submit = async (event?: FormEvent) => {
    event?.preventDefault();
    if (submitting) return;
    // Spaces alone are no subject either.
    if (subject.trim() === '') {
      setSubjectMissing(true);
      return;
    }
    setSubmitting(true);
    setFailed(false);
    const ticket = await apiService.createTicket(subject, message);
    if (!isMounted()) return;
    setSubmitting(false);
    if (ticket) popSelf(ticket);
    else setFailed(true);
  };

  return (
    <Dialog
      open
      onClose={() => {
        // A ticket being created is not thrown away by a tap beside the dialog.
        if (!submitting) popSelf();
      }}
      aria-labelledby="new-ticket-title"
      fullWidth
      maxWidth="xs"
    >
      <form onSubmit={(e) => void _submit(e)} noValidate>
        <DialogTitle id="new-ticket-title">New Support Ticket</DialogTitle>
        <DialogContent sx={{ display: 'grid', gap: 2, pt: '8px !important' }}>
          <TextField
            // The dialog is there to type into: the subject first.
            // eslint-disable-next-line jsx-a11y/no-autofocus
            autoFocus
            label="Subject"
            value={subject}
            onChange={(e) => {
              setSubject(e.target.value);
              setSubjectMissing(false);
            }}
            error={subjectMissing}
            helperText={subjectMissing ? 'Please enter a subject.' : undefined}
            slotProps={{ htmlInput: { maxLength: MAX_SUBJECT_LENGTH } }}
          />
          <TextField
            label="Initial Message / Question"
            value={message}
            onChange={(e) => setMessage(e.target.value)}
            slotProps={{ htmlInput: { maxLength: MAX_MESSAGE_LENGTH } }}
          />
          {failed && (
            <Typography role="alert" color="error" variant="body2">
              The ticket could not be created. Please try again.
            </Typography>
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => popSelf()} disabled={submitting}>
            Cancel
          </Button>
          {submitting ? (
            <Box sx={{ width: 96, display: 'grid', placeItems: 'center' }}>
              <CircularProgress size={24} aria-label="Creating ticket" />
            </Box>
          ) : (
            <Button type="submit" variant="contained">
              Start Chat
            </Button>
          )}
        </DialogActions>
      </form>
    </Dialog>
  );
};
