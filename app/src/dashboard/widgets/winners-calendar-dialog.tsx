/*
 * Lets the user pick one day between two limits and hands it back through the navigator. The
 * choice lives in local state while the dialog is open; only OK passes it to popSelf, while Cancel
 * and a dismissed dialog call popSelf without a value, so the caller must expect undefined.
 */
import { useState } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { enUS } from 'date-fns/locale/en-US';
import { usePopSelf } from '../../ui/navigator';

export interface WinnersCalendarDialogProps {
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
}

/**
 * Drops the time in the local zone: 14 March 15:20 becomes 14 March 00:00. The lower limit and the
 * returned day both go through it.
 */
function startOfLocalDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * A calendar in a dialog (loaded only when it is first opened). Closes with the local
 * midnight of the chosen day, or with nothing when cancelled.
 */
export default function WinnersCalendarDialog({
  initialDate,
  firstDate,
  lastDate,
}: WinnersCalendarDialogProps) {
  const popSelf = usePopSelf<Date>();
  // The calendar needs its start inside the selectable window.
  const [value, setValue] = useState<Date>(() => {
    // Clamps to the window: with limits 5 and 20 March, a start of 28 March becomes 20 March and
    // one of 1 March becomes 5 March. It runs once, so later changes of the props do not move the
    // choice.
    const time = Math.min(lastDate.getTime(), Math.max(firstDate.getTime(), initialDate.getTime()));
    return new Date(time);
  });

  return (
    <Dialog open onClose={() => popSelf()} aria-labelledby="winners-calendar-title">
      <DialogTitle id="winners-calendar-title" sx={{ pb: 0 }}>
        Select date
      </DialogTitle>
      <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={enUS}>
        <DateCalendar
          value={value}
          onChange={(next: Date | null) => {
            // A null from the calendar is ignored, so OK has a date to return at any time.
            if (next) setValue(next);
          }}
          minDate={startOfLocalDay(firstDate)}
          maxDate={lastDate}
          views={['year', 'day']}
        />
      </LocalizationProvider>
      <DialogActions>
        <Button onClick={() => popSelf()}>Cancel</Button>
        <Button variant="contained" onClick={() => popSelf(startOfLocalDay(value))}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
