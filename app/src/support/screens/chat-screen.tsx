/*
 * Draws the conversation of one support ticket and lets the player write to support or ask the AI
 * helper. Stored messages come from a cached query, and hub messages are appended to that same
 * cache entry, so one list feeds the drawing. An effect owns the hub connection while the ticket
 * is shown; the send and ask handlers reach it through a ref. Both handlers refuse blank text and
 * a missing connection before they clear the field, and put the text back when a call reports that
 * it did not get through.
 */
import { useEffect, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import useMediaQuery from '@mui/material/useMediaQuery';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import SendIcon from '@mui/icons-material/Send';
import SmartToyOutlinedIcon from '@mui/icons-material/SmartToyOutlined';
import { ApiService } from '../../api/api-service';
import { errorText } from '../../api/api-exceptions';
import { useHolder } from '../../core/holders';
import { playerScope } from '../../core/player-state';
import { serverKeys } from '../../server-data/keys';
import { serverReads } from '../../server-data/queries';
import { debugPrint } from '../../platform/log';
import { BelowAppBar } from '../../ui/below-app-bar';
import { showMessageBar, useMessageBarLift } from '../../ui/message-bar';
import { usePopSelf } from '../../ui/navigator';
import { TransparentAppBar } from '../../ui/transparent-app-bar';
import { VeiledBackground } from '../../ui/veiled-background';
import { chatLines, LiveTicketMessage, liveMessage } from '../models/chat-message';
import { MAX_MESSAGE_LENGTH, SupportTicket } from '../../models/support-ticket';
import { CONNECTION_ERROR, SupportService } from '../support-service';
import { pictures } from '../../ui/pictures';
import { ChatMessageList } from '../widgets/chat-message-list';
import { HubStatusPill } from '../widgets/hub-status-pill';
import { rem } from '../../ui/type-size';

/**
 * Used both when a send is refused up front and when one that was started turns out not to have
 * gone out.
 */
export const OFFLINE_TEXT = "You're offline. Your message was not sent.";
export const AI_FAILED_TEXT = 'Failed to connect to AI Service';

/** The conversation of one ticket: its history, live messages over the hub, the player's messages. */
export function ChatScreen({ ticket }: { ticket: SupportTicket }) {
  const apiService = useHolder(ApiService);
  const popSelf = usePopSelf();
  const queryClient = useQueryClient();
  const player = playerScope();
  // The hub keeps an open chat current: its messages go into the cache as they come, so the
  // ticket is read once per opening, not again when the app comes back to the front.
  const shownTicket = useQuery({
    ...serverReads.ticket(apiService, player, ticket.id),
    refetchOnMount: 'always',
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
  // The player's id tells their own stored messages; without it no stored message is shown.
  const profile = useQuery(serverReads.profile(apiService, player));
  // Null stands for a profile still loading as well as one that failed; live messages are drawn in
  // either case.
  const profileId = profile.data?.id ?? null;
  const stored = shownTicket.data?.messages;
  // The empty fallback is made inside the memo. As a dependency it would be a new array on every
  // render and the lines would be rebuilt each time.
  const messages = useMemo(() => chatLines(stored ?? [], profileId), [stored, profileId]);
  // Drives the status pill alone. The handlers ask the service itself, so they act on the
  // connection as it is at the moment of the tap.
  const [connected, setConnected] = useState(false);
  const [text, setText] = useState('');
  // Hands the effect's service to the handlers without a render when it changes.
  const serviceRef = useRef<SupportService | null>(null);
  // Tells handler callbacks that finish late whether the screen is still there; the effect's own
  // flag is out of their reach.
  const shownRef = useRef(false);
  const ticketId = String(ticket.id);
  const inputBarRef = useRef<HTMLDivElement | null>(null);
  // On a wide screen (a keyboard at hand) Enter sends and Shift+Enter starts a new line.
  const enterSends = useMediaQuery('(min-width:600px)', { noSsr: true });
  useMessageBarLift(inputBarRef);

  // The ticket is compared by reference, so a new ticket object, even with the same id, closes
  // this connection and opens another.
  useEffect(() => {
    // Each opening has its own connection, released when the screen goes.
    const service = new SupportService(apiService.baseUrl, apiService.hubSession());
    serviceRef.current = service;
    // Belongs to this run of the effect. Callbacks of an older connection stay muted even after a
    // newer run has set shownRef to true again.
    let shown = true;
    shownRef.current = true;

    const _initSignalR = async () => {
      // The handler and the listener are set before connecting, so that nothing arriving right
      // after the start is missed.
      service.onMessageReceived = (senderId, messageText, isAgent, isAi) => {
        if (!shown) return;
        // The hub's flags are kept in the line itself, so chatLines does not apply the sender id
        // rule to a live message.
        const live = new LiveTicketMessage(senderId, liveMessage(messageText, isAgent, isAi));
        // Before the stored conversation is in, the message stands alone; the stored one replaces it.
        queryClient.setQueryData<SupportTicket | null>(
          serverKeys.ticket(playerScope(), ticket.id),
          (current) =>
            current
              ? new SupportTicket({ ...current, messages: [...current.messages, live] })
              : new SupportTicket({ ...ticket, messages: [live] }),
        );
      };
      // Once the hub has given up reconnecting, the pill says so.
      service.addListener(() => {
        if (shown && service.state === 'closed') setConnected(false);
      });
      try {
        // Joining needs the open connection, so the order matters. The connection is checked once
        // more after the join because it may have dropped in the meantime.
        await service.connect();
        await service.joinTicket(ticketId);
        if (shown && service.isConnected) setConnected(true);
      } catch (error) {
        // The screen stays usable after a failed start: the pill remains offline, the history is
        // still read, and the handlers answer with a message bar.
        debugPrint(`Error connecting to Support Hub: ${errorText(error)}`);
      }
    };

    void _initSignalR();
    return () => {
      // The flags go down before the service is disposed, so events set off by closing no longer
      // touch the state or the cache.
      shown = false;
      shownRef.current = false;
      // Clears the ref only while it still holds this run's service, so that a newer one is not
      // lost.
      if (serviceRef.current === service) serviceRef.current = null;
      // The screen is already going, so a failed release is swallowed here instead of surfacing as
      // an unhandled rejection.
      void service.dispose().catch(() => {});
    };
  }, [apiService, queryClient, ticket, ticketId]);

  /** Puts a text that did not go out back into an empty field. */
  const _restore = (typed: string) => {
    // The updater sees the field as it is now, not as it was when the call began. If 'Help' fails,
    // an empty field gets 'Help' back, while one that already holds 'Hi' keeps 'Hi'.
    if (shownRef.current) setText((current) => (current === '' ? typed : current));
  };

  const _sendMessage = () => {
    // Trimming serves this check alone; the text goes out with its spaces.
    if (text.trim() === '') return;
    const service = serviceRef.current;
    if (!service?.isConnected) {
      showMessageBar(OFFLINE_TEXT, 'error');
      return;
    }
    const typed = text;
    // Cleared before the hub answers, so the player can go on writing; the copy in typed is what a
    // failure restores.
    setText('');
    service.sendMessage(ticketId, typed).then(
      (sent) => {
        if (!sent && shownRef.current) {
          _restore(typed);
          showMessageBar(OFFLINE_TEXT, 'error');
        }
      },
      (error: unknown) => {
        debugPrint(`Error sending message: ${errorText(error)}`);
        // After a rejection the text comes back only if the connection is down by now; a call that
        // fails on an open connection is just logged.
        if (shownRef.current && !service.isConnected) {
          _restore(typed);
          showMessageBar(OFFLINE_TEXT, 'error');
        }
      },
    );
  };

  const _onKeyDown = (event: KeyboardEvent) => {
    // An Enter that confirms a candidate of an input method arrives with isComposing set and must
    // not send a half-written message.
    if (!enterSends || event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    // Keeps the multiline field from also inserting a line break.
    event.preventDefault();
    _sendMessage();
  };

  const _askAi = async () => {
    if (text.trim() === '') return;
    const service = serviceRef.current;
    if (!service?.isConnected) {
      showMessageBar(AI_FAILED_TEXT, 'error', 4000);
      return;
    }
    const typed = text;
    setText('');
    try {
      const reply = await service.askAi(ticketId, typed);
      // A lost connection arrives here as a particular reply, not as an exception. Any other reply
      // is not used here, since the drawn lines come from the cache.
      if (reply === CONNECTION_ERROR && shownRef.current) {
        _restore(typed);
        showMessageBar(AI_FAILED_TEXT, 'error', 4000);
      }
    } catch (error) {
      debugPrint(`Error asking the AI helper: ${errorText(error)}`);
    }
  };

  return (
    <VeiledBackground image={pictures.home}>
      <BelowAppBar>
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            maxWidth: 960,
            mx: 'auto',
          }}
        >
          <ChatMessageList messages={messages} />
          <Paper
            ref={inputBarRef}
            elevation={6}
            square
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              px: 1,
              py: 1,
              pb: 'calc(8px + env(safe-area-inset-bottom))',
            }}
          >
            <Tooltip title="Ask AI for quick help" slotProps={{ popper: { disablePortal: true } }}>
              <IconButton aria-label="Ask AI for quick help" color="primary" onClick={() => void _askAi()}>
                <SmartToyOutlinedIcon />
              </IconButton>
            </Tooltip>
            <TextField
              fullWidth
              size="small"
              placeholder="Type a message..."
              multiline
              maxRows={4}
              value={text}
              onChange={(e) => setText(e.target.value)}
              onKeyDown={_onKeyDown}
              slotProps={{
                htmlInput: {
                  'aria-label': 'Type a message...',
                  maxLength: MAX_MESSAGE_LENGTH,
                  enterKeyHint: enterSends ? 'send' : 'enter',
                },
              }}
              sx={{ '& .MuiOutlinedInput-root': { borderRadius: '24px' } }}
            />
            <IconButton
              aria-label="Send"
              onClick={_sendMessage}
              sx={{
                bgcolor: 'primary.main',
                color: 'primary.contrastText',
                '&:hover': { bgcolor: 'primary.dark' },
              }}
            >
              <SendIcon />
            </IconButton>
          </Paper>
        </Box>
      </BelowAppBar>
      <TransparentAppBar
        title={
          <Box component="span" sx={{ display: 'block', minWidth: 0 }}>
            <Box
              component="span"
              sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
            >
              <bdi>{ticket.subject}</bdi>
            </Box>
            <Box
              component="span"
              sx={{ display: 'block', fontSize: rem(12), fontWeight: 400, color: 'text.secondary' }}
            >
              Support Channel
            </Box>
          </Box>
        }
        leading={
          <IconButton edge="start" aria-label="Back" color="inherit" onClick={() => popSelf()}>
            <ArrowBackIcon />
          </IconButton>
        }
        actions={<HubStatusPill online={connected} />}
      />
    </VeiledBackground>
  );
}
