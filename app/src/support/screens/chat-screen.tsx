import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { blueGrey, green, red } from '@mui/material/colors';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import PersonIcon from '@mui/icons-material/Person';
import SendIcon from '@mui/icons-material/Send';
import SmartToyOutlinedIcon from '@mui/icons-material/SmartToyOutlined';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import { ApiService } from '../../api/api-service';
import { errorText } from '../../api/api-exceptions';
import { useHolder } from '../../core/holders';
import { debugPrint } from '../../platform/log';
import { BelowAppBar } from '../../dashboard/widgets/below-app-bar';
import { showMessageBar, useMessageBarLift } from '../../ui/message-bar';
import { usePopSelf } from '../../ui/navigator';
import { TransparentAppBar } from '../../ui/transparent-app-bar';
import { VeiledBackground } from '../../ui/veiled-background';
import { MAX_MESSAGE_LENGTH, type SupportTicket, type TicketMessage } from '../models/support-ticket';
import { CONNECTION_ERROR, SupportService } from '../support-service';
import { pictures } from '../../ui/pictures';
import { rem } from '../../ui/type-size';

/** One drawn line of the conversation. */
export interface ChatMessage {
  sender: string;
  text: string;
  isMe: boolean;
  isAi: boolean;
}

export const OFFLINE_TEXT = "You're offline. Your message was not sent.";
export const AI_FAILED_TEXT = 'Failed to connect to AI Service';
export const NEW_MESSAGE_TEXT = 'New message';

/** Closer to the end than this counts as reading the newest message. */
const AT_END_SLACK_PX = 32;

/** A stored message: the player's own by id; "AI" or any id containing "ai" is the AI helper. */
export function historyMessage(message: TicketMessage, currentUserId: string): ChatMessage {
  const isMe = message.senderId === currentUserId;
  const isAi = message.senderId === 'AI' || message.senderId.toLowerCase().includes('ai');
  return { sender: isMe ? 'Me' : isAi ? 'AI Helper' : 'Support', text: message.messageText, isMe, isAi };
}

/** A hub message: neither agent nor AI means the player's own, echoed back by the hub. */
export function liveMessage(text: string, isAgent: boolean, isAi: boolean): ChatMessage {
  if (isAgent) return { sender: 'Support Agents', text, isMe: false, isAi };
  if (isAi) return { sender: 'AI Helper', text, isMe: false, isAi: true };
  return { sender: 'User', text, isMe: true, isAi: false };
}

/** The conversation of one ticket: its history, live messages over the hub, the player's messages. */
export function ChatScreen({ ticket }: { ticket: SupportTicket }) {
  const apiService = useHolder(ApiService);
  const popSelf = usePopSelf();
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [connected, setConnected] = useState(false);
  const [text, setText] = useState('');
  const serviceRef = useRef<SupportService | null>(null);
  const shownRef = useRef(false);
  const ticketId = String(ticket.id);
  const listRef = useRef<HTMLOListElement | null>(null);
  const inputBarRef = useRef<HTMLDivElement | null>(null);
  // The list's height before the newest messages arrived: was the player reading its end?
  const heightBefore = useRef(0);
  const [unseen, setUnseen] = useState(false);
  // On a wide screen (a keyboard at hand) Enter sends and Shift+Enter starts a new line.
  const enterSends = useMediaQuery('(min-width:600px)', { noSsr: true });
  useMessageBarLift(inputBarRef);

  const _scrollToEnd = () => {
    const list = listRef.current;
    if (list) list.scrollTop = list.scrollHeight;
    setUnseen(false);
  };

  // A new message is brought into view when the player was reading the end or sent it;
  // otherwise the chip says it is there.
  const shownCount = useRef(0);
  useLayoutEffect(() => {
    const list = listRef.current;
    const added = messages.slice(shownCount.current);
    const replaced = messages.length < shownCount.current;
    shownCount.current = messages.length;
    if (!list || (added.length === 0 && !replaced)) return;
    const wasAtEnd = heightBefore.current - list.scrollTop - list.clientHeight <= AT_END_SLACK_PX;
    if (wasAtEnd || added.some((m) => m.isMe)) _scrollToEnd();
    else setUnseen(true);
    heightBefore.current = list.scrollHeight;
  }, [messages]);

  const _onScroll = () => {
    const list = listRef.current;
    if (list && list.scrollHeight - list.scrollTop - list.clientHeight <= AT_END_SLACK_PX) setUnseen(false);
  };

  useEffect(() => {
    // Each opening has its own connection, released when the screen goes.
    const service = new SupportService(apiService.baseUrl, apiService.hubSession());
    serviceRef.current = service;
    let shown = true;
    shownRef.current = true;

    const _loadHistory = async () => {
      try {
        const profile = await apiService.getMyProfile();
        const loaded = await apiService.getTicket(ticket.id);
        if (loaded && loaded.messages.length > 0 && shown) {
          setMessages(loaded.messages.map((m) => historyMessage(m, profile.id)));
        }
      } catch (error) {
        debugPrint(`Error loading history: ${errorText(error)}`);
      }
    };

    const _initSignalR = async () => {
      service.onMessageReceived = (_senderId, messageText, isAgent, isAi) => {
        if (shown) setMessages((current) => [...current, liveMessage(messageText, isAgent, isAi)]);
      };
      // Once the hub has given up reconnecting, the pill says so.
      service.addListener(() => {
        if (shown && service.state === 'closed') setConnected(false);
      });
      try {
        await service.connect();
        await service.joinTicket(ticketId);
        if (shown && service.isConnected) setConnected(true);
      } catch (error) {
        debugPrint(`Error connecting to Support Hub: ${errorText(error)}`);
      }
    };

    void _loadHistory();
    void _initSignalR();
    return () => {
      shown = false;
      shownRef.current = false;
      if (serviceRef.current === service) serviceRef.current = null;
      void service.dispose().catch(() => {});
    };
  }, [apiService, ticket.id, ticketId]);

  /** Puts a text that did not go out back into an empty field. */
  const _restore = (typed: string) => {
    if (shownRef.current) setText((current) => (current === '' ? typed : current));
  };

  const _sendMessage = () => {
    if (text.trim() === '') return;
    const service = serviceRef.current;
    if (!service?.isConnected) {
      showMessageBar(OFFLINE_TEXT, 'error');
      return;
    }
    const typed = text;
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
        if (shownRef.current && !service.isConnected) {
          _restore(typed);
          showMessageBar(OFFLINE_TEXT, 'error');
        }
      },
    );
  };

  const _onKeyDown = (event: KeyboardEvent) => {
    if (!enterSends || event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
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
          <Box
            component="ol"
            aria-label="Messages"
            data-testid="chat-messages"
            ref={listRef}
            onScroll={_onScroll}
            // A long conversation scrolls; the keyboard can scroll it too.
            tabIndex={0}
            sx={{ flex: 1, minHeight: 0, overflowY: 'auto', listStyle: 'none', m: 0, px: 1.5, py: 1 }}
          >
            {messages.map((message, index) => (
              <_MessageRow key={index} message={message} />
            ))}
          </Box>
          {unseen && (
            <Box sx={{ position: 'relative', height: 0 }}>
              <Chip
                icon={<ArrowDownwardIcon />}
                label={NEW_MESSAGE_TEXT}
                color="primary"
                onClick={_scrollToEnd}
                sx={{
                  position: 'absolute',
                  bottom: 8,
                  left: '50%',
                  transform: 'translateX(-50%)',
                  boxShadow: 3,
                }}
              />
            </Box>
          )}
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
        actions={<_StatusPill online={connected} />}
      />
    </VeiledBackground>
  );
}

function _StatusPill({ online }: { online: boolean }) {
  const colour = online ? green : red;
  return (
    <Box
      role="status"
      data-testid="hub-status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.25,
        py: 0.5,
        borderRadius: '16px',
        bgcolor: colour[50],
        color: colour[900],
        fontSize: rem(12),
        fontWeight: 'bold',
        flexShrink: 0,
      }}
    >
      <Box aria-hidden sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: colour[700] }} />
      {online ? 'ONLINE' : 'OFFLINE'}
    </Box>
  );
}

function _MessageRow({ message }: { message: ChatMessage }) {
  const { isMe, isAi } = message;
  const avatar = isMe ? (
    <Avatar sx={{ width: 32, height: 32, bgcolor: 'primary.main', color: 'primary.contrastText' }}>
      <PersonIcon fontSize="small" />
    </Avatar>
  ) : (
    <Avatar
      sx={{
        width: 32,
        height: 32,
        bgcolor: isAi ? green[100] : blueGrey[100],
        color: isAi ? green[900] : blueGrey[800],
      }}
    >
      {isAi ? <SmartToyOutlinedIcon fontSize="small" /> : <SupportAgentIcon fontSize="small" />}
    </Avatar>
  );
  return (
    <Box
      component="li"
      data-testid="chat-message"
      data-own={isMe ? 'true' : 'false'}
      data-ai={isAi ? 'true' : 'false'}
      sx={{
        display: 'flex',
        flexDirection: isMe ? 'row-reverse' : 'row',
        alignItems: 'flex-end',
        gap: 1,
        my: 0.75,
      }}
    >
      {avatar}
      <Box
        sx={(theme) => ({
          maxWidth: '70vw',
          px: 1.5,
          py: 1,
          borderRadius: isMe ? '16px 16px 0 16px' : '16px 16px 16px 0',
          bgcolor: isMe ? theme.palette.primary.main : isAi ? green[50] : theme.palette.background.paper,
          color: isMe ? theme.palette.primary.contrastText : isAi ? grey900 : theme.palette.text.primary,
          boxShadow: 1,
        })}
      >
        {!isMe && (
          <Typography
            data-testid="chat-sender"
            sx={{
              fontSize: rem(12),
              fontWeight: 'bold',
              color: isAi ? green[900] : 'text.secondary',
              mb: 0.25,
            }}
          >
            {message.sender}
          </Typography>
        )}
        <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          <bdi>{message.text}</bdi>
        </Typography>
      </Box>
    </Box>
  );
}

const grey900 = '#212121';
