/*
 * Collects a subject and an optional message, creates the ticket through a mutation and closes the
 * dialog with the result. On success the cached ticket list is updated first, and only then does
 * the dialog close with the ticket. A rejected call and an empty answer both leave the dialog open
 * with the typed text and an error line. While the call is out, submitting and closing are
 * blocked.
 */
import { useState, type FormEvent } from 'react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ApiService } from '../../api/api-service';
import { playerScope } from '../../core/player-state';
import { serverKeys } from '../../server-data/keys';
import { usePopSelf } from '../../ui/navigator';
import { MAX_MESSAGE_LENGTH, MAX_SUBJECT_LENGTH, type SupportTicket } from '../../models/support-ticket';

/** Asks for a subject and a first message and creates the ticket; closes with it. */
export function NewTicketDialog({ apiService }: { apiService: ApiService }) {
  // Called with the ticket it closes the dialog with that result; called with nothing, as Cancel
  // does, it closes without one.
  const popSelf = usePopSelf<SupportTicket>();
  const queryClient = useQueryClient();
  const create = useMutation({
    mutationFn: ({ subject, message }: { subject: string; message: string }) =>
      apiService.createTicket(subject, message),
    // Callbacks given to useMutation run before those given to mutate, so the list is already up
    // to date when the dialog closes. They also run if the dialog has gone by then, which the ones
    // given to mutate do not.
    onSuccess: (ticket) => {
      // An empty answer means no ticket was created, so the cached list must stay as it is.
      if (!ticket) return;
      // The list shows the new ticket at once; it is read again when the player is back from its
      // chat, which opens now.
      const key = serverKeys.tickets(playerScope());
      // If the list was never loaded, current is undefined and the cache is left alone; a list
      // holding just this ticket would pass for the complete one.
      queryClient.setQueryData<SupportTicket[]>(key, (current) => current && [ticket, ...current]);
      // This has to follow setQueryData, which marks the entry as fresh again. refetchType 'none'
      // only marks it stale, so no request goes out now.
      void queryClient.invalidateQueries({ queryKey: key, exact: true, refetchType: 'none' });
    },
  });
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const submitting = create.isPending;
  const [subjectMissing, setSubjectMissing] = useState(false);
  const [failed, setFailed] = useState(false);

  const _submit = (event?: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event?.preventDefault();
    if (submitting) return;
    // Spaces alone are no subject either.
    if (subject.trim() === '') {
      // Trimming is only for this check: "  Card  " passes and is sent with its spaces. The
      // message is not checked and may be empty.
      setSubjectMissing(true);
      return;
    }
    // Takes down the error line of an earlier try while the new one runs.
    setFailed(false);
    create.mutate(
      { subject, message },
      {
        onSuccess: (ticket) => {
          // A call that succeeds without a ticket is shown like a failed one, since there is no
          // chat to open.
          if (ticket) popSelf(ticket);
          else setFailed(true);
        },
        onError: () => setFailed(true),
      },
    );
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
      <form onSubmit={_submit} noValidate>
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
              // The complaint goes at the first keystroke and is not raised again until the next
              // submit.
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
}
