import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import { FirebaseMessagingService } from '../../core/services/firebase-messaging-service';
import { showMessageBar } from '../../ui/message-bar';
import { rem } from '../../ui/type-size';

/**
 * The offer to turn on notifications, for browsers, which show their permission prompt only from
 * a tap. Drawn with the dashboard's first look, or not at all, so it never pushes the cards down
 * under the player's finger.
 */
export function NotificationsCard() {
  const service = FirebaseMessagingService._instance;
  const [shown, setShown] = useState(() => service.offersTurnOn);
  if (!shown) return null;

  const notNow = () => {
    setShown(false);
    service.dismissOffer();
  };

  const turnOn = () => {
    // Asked within the tap itself: a browser ignores a prompt asked later.
    const granted = service.turnOn();
    setShown(false);
    void granted.then((yes) => {
      if (!yes)
        showMessageBar("Notifications are off. You can allow them in your browser's site settings.", 'info');
    });
  };

  return (
    <Box sx={{ px: 2, pt: 2 }}>
      <Card
        component="section"
        aria-labelledby="notifications-offer-title"
        elevation={4}
        // The buttons sit beside the text where there is room, below it on a phone.
        sx={{ borderRadius: '10px', p: 2, display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 2 }}
      >
        <Box sx={{ flex: '1 1 260px', display: 'flex', gap: 2, alignItems: 'flex-start' }}>
          <NotificationsActiveIcon color="primary" sx={{ mt: '2px' }} aria-hidden />
          <Box sx={{ minWidth: 0 }}>
            <Typography
              id="notifications-offer-title"
              component="h2"
              sx={{ fontWeight: 700, fontSize: rem(16) }}
            >
              Turn on notifications
            </Typography>
            <Typography sx={{ mt: 0.5, fontSize: rem(14) }}>
              Hear about the draw and your payments while the app is in the background.
            </Typography>
          </Box>
        </Box>
        <Box sx={{ ml: 'auto', display: 'flex', gap: 1 }}>
          <Button onClick={notNow}>Not now</Button>
          <Button variant="contained" onClick={turnOn}>
            Turn on
          </Button>
        </Box>
      </Card>
    </Box>
  );
}
