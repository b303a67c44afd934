/*
 * Shows the App lock switch and the delay choice, and passes both on to the shared app lock. The
 * row stays hidden until the device reports that it can check its owner. The switch mirrors the
 * lock's own setting, so a refused change leaves it where it was. Turning it on first fetches the
 * player's profile, because the lock is set up under that player's id.
 */
import { useEffect, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import LockIcon from '@mui/icons-material/Lock';
import { ApiService } from '../../api/api-service';
import { playerScope } from '../../core/player-state';
import { deviceLock } from '../../platform/device-lock';
import { serverReads } from '../../server-data/queries';
import { useAppLock } from '../../ui/app-lock/app-lock';
import { LOCK_DELAYS, readLockDelay, type LockDelay } from '../../ui/app-lock/lock-rules';
import { showMessageBar } from '../../ui/message-bar';

/** Whether this device can check its owner; until known, the option is not shown. */
function useLockAvailable(): boolean {
  const [available, setAvailable] = useState(false);
  useEffect(() => {
    let live = true;
    // A failed availability query is swallowed and leaves the value false, so the row stays hidden
    // just as on a device without the ability.
    void deviceLock()
      .then((lock) => lock.isAvailable())
      .then(
        (yes) => live && setAvailable(yes),
        () => {},
      );
    // Stops an answer that arrives after unmounting from setting state.
    return () => {
      live = false;
    };
  }, []);
  return available;
}

/**
 * "App lock": on, it asks for the device's check after the chosen time in the background. Turning
 * it on sets the check up; turning it off asks for it once, so only the owner can.
 */
export function AppLockSetting() {
  const available = useLockAvailable();
  const lock = useAppLock();
  const client = useQueryClient();
  // The initialiser function runs once per mount, so later renders reuse the same service.
  const [api] = useState(() => ApiService.create());
  const [busy, setBusy] = useState(false);
  // Holds the choice while no lock is set up. Once there is a setting, its delay is shown instead,
  // including a delay of 0, which ?? lets through.
  const [delay, setDelay] = useState<LockDelay>(0);
  // Has to stay below the hooks, which React needs to run in the same order on every render.
  if (!available) return null;
  const setting = lock.setting;
  const on = setting !== null;

  const _toggle = async (wanted: boolean) => {
    setBusy(true);
    try {
      if (wanted) {
        // A failed profile fetch throws to the catch below before the device is asked for
        // anything. The phone number stands in as the id when the profile has none.
        const profile = await client.fetchQuery(serverReads.profile(api, playerScope()));
        const ok = await lock.enable(
          { id: profile.id || profile.phoneNumber, name: profile.phoneNumber },
          delay,
        );
        showMessageBar(ok ? 'App lock is on.' : 'App lock was not turned on.', ok ? 'success' : 'error');
      } else {
        const ok = await lock.disable();
        // Success needs no message, as the switch itself turns off.
        if (!ok) showMessageBar('App lock is still on: your device did not confirm it was you.', 'error');
      }
    } catch {
      showMessageBar('App lock could not be changed. Try again.', 'error');
    } finally {
      // Runs after success, refusal and error alike; otherwise the switch and the delay field
      // would stay disabled.
      setBusy(false);
    }
  };

  return (
    <>
      <Divider />
      <ListItem
        component="div"
        secondaryAction={
          <Switch
            edge="end"
            checked={on}
            disabled={busy}
            onChange={(_, wanted) => void _toggle(wanted)}
            slotProps={{
              input: { 'aria-labelledby': 'app-lock-title', 'aria-describedby': 'app-lock-subtitle' },
            }}
            sx={{ height: 44, py: '15px', '& .MuiSwitch-switchBase': { top: 3 } }}
          />
        }
      >
        <ListItemIcon>
          <LockIcon />
        </ListItemIcon>
        <ListItemText
          primary="App lock"
          secondary="Ask for your fingerprint, face or screen lock when you come back to the app."
          slotProps={{ primary: { id: 'app-lock-title' }, secondary: { id: 'app-lock-subtitle' } }}
        />
      </ListItem>
      <Box sx={{ px: 3, pt: 1, pb: 2 }}>
        <TextField
          select
          fullWidth
          size="small"
          label="Lock"
          value={setting?.delay ?? delay}
          disabled={busy}
          onChange={(event) => {
            const chosen = readLockDelay(Number(event.target.value));
            setDelay(chosen);
            // Passed on at once as well as kept in the row, so a lock that is already on need not
            // be switched off to change its delay.
            void lock.setDelay(chosen);
          }}
        >
          {LOCK_DELAYS.map((d) => (
            <MenuItem key={d.value} value={d.value}>
              {d.label}
            </MenuItem>
          ))}
        </TextField>
      </Box>
    </>
  );
}
