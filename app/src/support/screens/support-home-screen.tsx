/*
 * Shows the player's tickets and the common questions, and leads into existing or new chats. Two
 * cached reads feed two sections, each of which is loading, failed or loaded independently of the
 * other. A pull reloads both, while a section's retry reloads just its own read. A ticket returned
 * by the creation dialog opens the same way as a tapped one, and the ticket list is marked stale
 * once that chat is closed.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutline';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import { ApiService } from '../../api/api-service';
import { errorText } from '../../api/api-exceptions';
import { useHolder } from '../../core/holders';
import { playerScope } from '../../core/player-state';
import { BelowAppBar } from '../../ui/below-app-bar';
import { PullToRefresh } from '../../ui/pull-to-refresh';
import { routes } from '../../routes';
import { ServerDataProvider } from '../../server-data/provider';
import { serverReads } from '../../server-data/queries';
import { reloadNow } from '../../server-data/query-client';
import { showMessageBar } from '../../ui/message-bar';
import { dialogRoute, useNavigator, usePopSelf } from '../../ui/navigator';
import { TransparentAppBar } from '../../ui/transparent-app-bar';
import { VeiledBackground } from '../../ui/veiled-background';
import { pictures } from '../../ui/pictures';
import type { SupportTicket } from '../../models/support-ticket';
import { listingOf } from '../services/use-listing';
import { FaqList } from '../widgets/faq-list';
import { NewTicketDialog } from '../widgets/new-ticket-dialog';
import { SectionState } from '../widgets/section-state';
import { TicketCard } from '../widgets/ticket-card';

/**
 * These begin sentences such as "Your tickets could not be refreshed.", hence the capital letters;
 * _loadData lowers the second one when it joins them.
 */
const TICKETS_WHAT = 'Your tickets';
const FAQS_WHAT = 'The common questions';

/** The entry to support: the player's tickets, the common questions and new tickets. */
export function SupportHomeScreen() {
  const apiService = useHolder(ApiService);
  const navigator = useNavigator();
  const popSelf = usePopSelf();
  const queryClient = useQueryClient();
  const player = playerScope();
  // The same two read objects serve the queries, the reloads and the cache lookups, so they all
  // meet at the same cache entries.
  const ticketsRead = serverReads.tickets(apiService, player);
  const faqsRead = serverReads.faqs(apiService, player);
  // Both requests at once, at every opening; each section shows its own answer or failure.
  const ticketsQuery = useQuery({ ...ticketsRead, refetchOnMount: 'always' });
  const faqsQuery = useQuery({ ...faqsRead, refetchOnMount: 'always' });
  const tickets = listingOf(ticketsQuery);
  const faqs = listingOf(faqsQuery);

  // A pull that fails keeps the lists on screen and says so in one bar.
  const _loadData = async () => {
    // Has to be noted before the reload. A section that had nothing to show presents its own
    // failure, so the bar speaks only for lists that were already there.
    const had = [ticketsRead, faqsRead].map((read) => queryClient.getQueryData(read.queryKey) !== undefined);
    await reloadNow([ticketsRead, faqsRead]);
    // The order must match the one used for had above, since the filter pairs the two by index.
    const kept = [
      { what: TICKETS_WHAT, read: ticketsRead },
      { what: FAQS_WHAT, read: faqsRead },
    ]
      .filter((_, i) => had[i])
      .map(({ what, read }) => ({ what, state: queryClient.getQueryState(read.queryKey) }))
      .filter(({ state }) => state?.status === 'error');
    if (kept.length === 0) return;
    // If both lists were there and both failed, the bar reads "Your tickets and the common
    // questions could not be refreshed." and gives the reason of the first alone.
    const what = kept.length === 2 ? `${TICKETS_WHAT} and ${FAQS_WHAT.toLowerCase()}` : kept[0].what;
    showMessageBar(`${what} could not be refreshed. ${errorText(kept[0].state?.error)}`, 'error');
  };

  // The spinner for the whole page needs both sections to be loading. Once one has an answer or a
  // failure, both are drawn and the other shows its own loading state.
  const loading = tickets.kind === 'loading' && faqs.kind === 'loading';
  // Also true while the slower section is still on its first load, so the thin bar runs until both
  // are done.
  const reloading = !loading && (ticketsQuery.isFetching || faqsQuery.isFetching);
  // Empty while loading and after a failure too, which hides the "New Ticket" icon in those
  // states.
  const ticketList = tickets.kind === 'loaded' ? tickets.items : [];

  // Back from a chat the list shows what happened there (an agent's reply moves the ticket on).
  const _openChat = (ticket: SupportTicket) =>
    void navigator
      .push(routes.chat(ticket))
      .then(() => queryClient.invalidateQueries({ queryKey: ticketsRead.queryKey, exact: true }));

  const _startNewChat = async () => {
    // The push settles when the dialog closes, with the new ticket or with nothing if none was
    // made.
    const created = await navigator.push(
      dialogRoute<SupportTicket>('NewTicketDialog', () => (
        <ServerDataProvider>
          <NewTicketDialog apiService={apiService} />
        </ServerDataProvider>
      )),
    );
    // The list is not touched here: the new card appears through the reload that follows the
    // return from the chat.
    if (created) _openChat(created);
  };

  const _buildTickets = () => {
    // Loading and failure both end here, so the empty card below means that the server really
    // answered with no tickets.
    if (tickets.kind !== 'loaded') {
      return (
        <SectionState
          listing={tickets}
          what={TICKETS_WHAT}
          label="Loading tickets"
          onRetry={() => void reloadNow([ticketsRead])}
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
            <TicketCard ticket={ticket} onTap={() => _openChat(ticket)} />
          </li>
        ))}
      </Box>
    );
  };

  const _buildFaqs = () => {
    // Handled apart from the tickets, so a failure here leaves them on screen and its retry does
    // not ask for them again.
    if (faqs.kind !== 'loaded') {
      return (
        <SectionState
          listing={faqs}
          what={FAQS_WHAT}
          label="Loading FAQs"
          onRetry={() => void reloadNow([faqsRead])}
        />
      );
    }
    // An empty answer is passed on as well; there is no separate card for it here, unlike for the
    // tickets.
    return <FaqList faqs={faqs.items} />;
  };

  // The thin bar is laid over the page, so the lists do not move when it comes and goes. The pull
  // gesture exists only once the sections are drawn.
  return (
    <VeiledBackground image={pictures.home}>
      <BelowAppBar>
        {reloading && (
          <LinearProgress
            aria-label="Loading support"
            sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: 3, zIndex: 3 }}
          />
        )}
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
