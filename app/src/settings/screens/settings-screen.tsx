/*
 * Draws the settings page around a form that works on its own copy of the reminder settings. The
 * copy is taken from the settings holder while the page renders, is changed by the switch and the
 * slider, and goes back to the holder as one new UserSettings when the player saves. The holder
 * first has the local values and may later swap in the server's, so the copy can be taken twice
 * before the first edit. A spinner stands in for the form until a first copy exists. Theme,
 * profile and responsible-play rows keep no state here and just open other routes.
 */
import { useState } from 'react';
import { useMutation } from '@tanstack/react-query';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EditIcon from '@mui/icons-material/Edit';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import PaletteIcon from '@mui/icons-material/Palette';
import PersonIcon from '@mui/icons-material/Person';
import SelfImprovementIcon from '@mui/icons-material/SelfImprovement';
import { UserSettings } from '../../api/account-calls';
import { useHolder, useListen } from '../../core/holders';
import { WalletContextProvider } from '../../core/providers/wallet-context-provider';
import { ThemeProvider, type ThemeMode } from '../../core/services/theme-provider';
import { routes } from '../../routes';
import { BelowAppBar } from '../../ui/below-app-bar';
import { formatFixed2 } from '../../ui/format/money';
import { showMessageBar } from '../../ui/message-bar';
import { useNavigator } from '../../ui/navigator';
import { useStatusBarStyle } from '../../ui/status-bar';
import { TransparentAppBar } from '../../ui/transparent-app-bar';
import { VeiledBackground } from '../../ui/veiled-background';
import { SLIDER_MAX, SLIDER_MIN, SLIDER_STEP, sliderLabel, sliderPosition } from '../services/reminder';
import { SettingsProvider } from '../services/settings-provider';
import { themeDialogRoute } from '../widgets/theme-dialog';
import { AppLockSetting } from '../widgets/app-lock-setting';
import { BackButton } from '../../ui/back-button';
import { pictures } from '../../ui/pictures';
import { rem } from '../../ui/type-size';

/**
 * Typing this by ThemeMode makes a newly added mode a type error until it has a name here. The
 * mode 'system' gives the row text "Current: System".
 */
const MODE_NAMES: Record<ThemeMode, string> = { system: 'System', light: 'Light', dark: 'Dark' };

/** The player card, the way to the profile, the theme and the low-balance reminder. */
export function SettingsScreen() {
  // One load changes this holder several times: loading starts, the local values appear, the
  // server's may follow, loading ends. The page relies on being rendered again for these changes,
  // both to copy new settings and to swap the Save button with its spinner.
  const settingsHolder = useListen(SettingsProvider);
  const themeHolder = useListen(ThemeProvider);
  const navigator = useNavigator();
  const dark = themeHolder.themeMode === 'dark';
  useStatusBarStyle(dark);

  // This false and the 10.0 below are placeholders. The form is not drawn before the first copy
  // overwrites them, so the player does not see them as settings.
  const [reminder, setReminder] = useState(false);
  const [threshold, setThreshold] = useState(10.0);
  // The holder's values are shown until the player changes one: the server's values, arriving
  // after the local ones, replace them then, so that a save cannot send stale values unseen.
  const [edited, setEdited] = useState(false);
  // The holder object last copied into the form, compared by identity and not by content. It
  // doubles as the sign that there is something to show.
  const [shown, setShown] = useState<UserSettings | null>(null);
  const held = settingsHolder.settings;
  // Setting state during render makes React drop this pass and render again at once, so old values
  // are not painted first. Once shown equals held the condition is false, which ends the repeat.
  // For example, local values of off and 40 are copied first; when the server's on and 25 arrive
  // as another object, they are copied too, unless the player has touched a control in between.
  if (!edited && held && held !== shown) {
    setShown(held);
    setReminder(held.isTopUpReminderEnabled);
    setThreshold(held.topUpReminderThreshold);
  }
  // Stays true once a copy was made, even if the holder later has no settings for a while. Both
  // controls that set edited are drawn after this turns true, so an edit cannot block the first
  // copy.
  const initialised = shown !== null;

  // The selected context's symbol, as on the home screen under this one.
  const symbol = useHolder(WalletContextProvider).info.symbol;

  // The holder keeps its rules (the server first, then the preferences and the cache).
  const save = useMutation({ mutationFn: (settings: UserSettings) => settingsHolder.saveSettings(settings) });
  // Sends both values together, whichever one was changed. The button that calls this is replaced
  // by a spinner while the holder has a load or save running, so a second press cannot start an
  // overlapping save.
  const _saveSettings = () =>
    save.mutate(new UserSettings(reminder, threshold), {
      // The holder turns refusals and thrown errors into false, so a failed save arrives here too
      // and needs no onError. Callbacks passed to mutate are skipped if the page unmounts first:
      // the save then still runs, but no message appears.
      onSuccess: (ok) => {
        if (ok) showMessageBar('Settings saved successfully!', 'success');
        else showMessageBar('Failed to save settings.', 'error');
      },
    });

  const _showThemeDialog = () => {
    void navigator.push(themeDialogRoute());
  };

  const _buildPlayerCard = () => (
    <Card
      elevation={2}
      sx={(theme) => ({ borderRadius: '16px', bgcolor: alpha(theme.palette.background.paper, 0.92) })}
    >
      {/* The pencil says the card edits the profile: the whole card opens it. */}
      <CardActionArea
        onClick={() => void navigator.push(routes.profile())}
        sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 2 }}
      >
        <Avatar sx={{ width: 48, height: 48 }}>
          <PersonIcon />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 'bold', fontSize: rem(18) }}>
            Player Profile
          </Typography>
          <Typography variant="body2" color="text.secondary">
            Level: Keeper
          </Typography>
        </Box>
        <EditIcon aria-hidden color="action" />
      </CardActionArea>
    </Card>
  );

  // Called as a plain function, not used as a component. A component defined inside the render
  // would be a new type each time, so React would remount the slider and break off a drag.
  const _buildReminder = () => (
    <>
      <ListItem
        component="div"
        secondaryAction={
          <Switch
            edge="end"
            checked={reminder}
            onChange={(_, on) => {
              // From here on the holder's objects are no longer copied, and nothing on this page
              // sets the flag back.
              setEdited(true);
              // Switching off hides the slider but leaves the threshold in state, so it comes back
              // unchanged and is saved even with the reminder off.
              setReminder(on);
            }}
            slotProps={{
              input: { 'aria-labelledby': 'reminder-title', 'aria-describedby': 'reminder-subtitle' },
            }}
            // Drawn as it comes, in a box 44 px high, so all of a fingertip's area takes it.
            sx={{ height: 44, py: '15px', '& .MuiSwitch-switchBase': { top: 3 } }}
          />
        }
      >
        <ListItemIcon>
          <NotificationsActiveIcon />
        </ListItemIcon>
        <ListItemText
          primary="Low Balance Reminder"
          secondary="Get a notification when your Herd wallet is low."
          slotProps={{ primary: { id: 'reminder-title' }, secondary: { id: 'reminder-subtitle' } }}
        />
      </ListItem>
      {reminder && (
        <Box sx={{ px: 3, pt: 1, pb: 1 }}>
          <Typography id="reminder-threshold-label">
            Remind me when my balance is below:{' '}
            <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
              {symbol} {formatFixed2(threshold)}
            </Box>
          </Typography>
          <Slider
            value={sliderPosition(threshold)}
            min={SLIDER_MIN}
            max={SLIDER_MAX}
            step={SLIDER_STEP}
            marks
            valueLabelDisplay="auto"
            valueLabelFormat={() => sliderLabel(symbol, threshold)}
            getAriaValueText={() => sliderLabel(symbol, threshold)}
            onChange={(_, value) => {
              setEdited(true);
              // The slider has a single thumb, so the value is a number and not an array. Until
              // the thumb moves, a stored threshold outside the range is kept as it is: 120 puts
              // the thumb at 100, while the text, the label and a save still use 120.
              setThreshold(value as number);
            }}
            slotProps={{ input: { 'aria-labelledby': 'reminder-threshold-label' } }}
            // The thumb can be taken from beside the ends of the rail, and above and below it.
            sx={{ mt: 1, '&::after': { content: '""', position: 'absolute', inset: '-8px -22px' } }}
          />
        </Box>
      )}
    </>
  );

  return (
    <VeiledBackground image={pictures.login}>
      <TransparentAppBar title="Settings" leading={<BackButton />} />
      <BelowAppBar>
        {!initialised ? (
          <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
            <CircularProgress aria-label="Loading settings" />
          </Box>
        ) : (
          <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
            <Box sx={{ p: 2, maxWidth: 600, mx: 'auto' }}>
              {_buildPlayerCard()}
              <Card
                elevation={2}
                sx={(theme) => ({
                  mt: 2,
                  borderRadius: '16px',
                  bgcolor: alpha(theme.palette.background.paper, 0.92),
                })}
              >
                <List component="div" disablePadding sx={{ py: 1 }}>
                  <ListItemButton onClick={() => void navigator.push(routes.profile())}>
                    <ListItemIcon>
                      <ManageAccountsIcon />
                    </ListItemIcon>
                    <ListItemText
                      primary="Manage Account"
                      secondary="Edit your details and preferred MoMo number."
                    />
                    <ChevronRightIcon aria-hidden />
                  </ListItemButton>
                  <Divider />
                  <ListItemButton onClick={_showThemeDialog} aria-haspopup="dialog">
                    <ListItemIcon>
                      <PaletteIcon />
                    </ListItemIcon>
                    <ListItemText
                      primary="Appearance"
                      secondary={`Current: ${MODE_NAMES[themeHolder.themeMode]}`}
                    />
                  </ListItemButton>
                  <Divider />
                  <ListItemButton onClick={() => void navigator.push(routes.playResponsibly())}>
                    <ListItemIcon>
                      <SelfImprovementIcon />
                    </ListItemIcon>
                    <ListItemText
                      primary="Play responsibly"
                      secondary="Your spending, a monthly limit, reminders and breaks."
                    />
                    <ChevronRightIcon aria-hidden />
                  </ListItemButton>
                  <AppLockSetting />
                  <Divider />
                  {_buildReminder()}
                </List>
              </Card>
              <Divider sx={{ mt: 2 }} />
              <Box sx={{ mt: 3 }}>
                {settingsHolder.isLoading ? (
                  <Box sx={{ display: 'grid', placeItems: 'center', height: 48 }}>
                    <CircularProgress aria-label="Saving settings" />
                  </Box>
                ) : (
                  <Button variant="contained" fullWidth sx={{ minHeight: 48 }} onClick={_saveSettings}>
                    Save Settings
                  </Button>
                )}
              </Box>
            </Box>
          </Box>
        )}
      </BelowAppBar>
    </VeiledBackground>
  );
}
