/*
 * Draws the chat as an ordered list of bubbles and hands all scrolling decisions to useFollowEnd.
 * The hook gets the messages and a test for the player's own ones; it gives back the ref and
 * scroll handler for the list element and the flag that shows the "New message" chip. Tapping the
 * chip jumps to the end and clears that flag. Each row picks its side, colours and avatar from the
 * message's isMe and isAi flags, with isMe taking precedence.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import { blueGrey, green } from '@mui/material/colors';
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import PersonIcon from '@mui/icons-material/Person';
import SmartToyOutlinedIcon from '@mui/icons-material/SmartToyOutlined';
import SupportAgentIcon from '@mui/icons-material/SupportAgent';
import { rem } from '../../ui/type-size';
import type { ChatMessage } from '../models/chat-message';
import { useFollowEnd } from '../services/use-follow-end';

export const NEW_MESSAGE_TEXT = 'New message';

/**
 * A message the player sent brings the list to its end even when they had scrolled up; one from
 * someone else then only raises the chip.
 */
const isOwn = (message: ChatMessage) => message.isMe;

/** The conversation, following its end while the player reads the end. */
export function ChatMessageList({ messages }: { messages: ChatMessage[] }) {
  // The hook reacts to a new array, so messages must be replaced, not pushed into, when one
  // arrives. listRef and onScroll belong on the same scrolling element, because the hook measures
  // that element's height and position.
  const { listRef, unseen, scrollToEnd, onScroll } = useFollowEnd<ChatMessage, HTMLOListElement>(
    messages,
    isOwn,
  );
  // The list takes the free height of a flex column; minHeight 0 lets it shrink and scroll instead
  // of growing with its content. Keys are positions, which suits rows without state of their own
  // in a list that grows at its end. The chip hangs from a box of height 0, so it floats 8px above
  // the list's lower edge and its coming and going never changes the list's height.
  return (
    <>
      <Box
        component="ol"
        aria-label="Messages"
        data-testid="chat-messages"
        ref={listRef}
        onScroll={onScroll}
        // A long conversation scrolls; the keyboard can scroll it too.
        tabIndex={0}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', listStyle: 'none', m: 0, px: 1.5, py: 1 }}
      >
        {messages.map((message, index) => (
          <MessageRow key={index} message={message} />
        ))}
      </Box>
      {unseen && (
        <Box sx={{ position: 'relative', height: 0 }}>
          <Chip
            icon={<ArrowDownwardIcon />}
            label={NEW_MESSAGE_TEXT}
            color="primary"
            onClick={scrollToEnd}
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
    </>
  );
}

/**
 * Fixed dark text for the AI bubble: its green background is fixed too, so a theme text colour
 * could become unreadable on it.
 */
const grey900 = '#212121';

function MessageRow({ message }: { message: ChatMessage }) {
  const { isMe, isAi } = message;
  // isMe is tested first, so a message with both flags set gets the player's avatar.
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
  // row-reverse puts the player's own avatar on the right. The bubble's one square corner is the
  // lower one beside the avatar: bottom right for own messages, bottom left for the others. The
  // sender's name is left out on own messages. pre-wrap keeps typed line breaks, and bdi stops
  // right-to-left text from disturbing what surrounds it.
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
