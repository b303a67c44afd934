/*
 * Shows a button with a two-item menu and turns the entries it is given into a file for the
 * platform's share. Choosing a format closes the menu, marks the button busy, builds the bytes and
 * hands them to exportFile; an unavailable share and a thrown error each end in a message bar.
 * While busy is set the button is disabled, so it cannot start a second export during the first.
 */
import { useRef, useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import FileDownloadIcon from '@mui/icons-material/FileDownload';
import { ApiService } from '../../api/api-service';
import type { Transaction } from '../../models/transaction';
import { debugPrint } from '../../platform/log';
import { getShare } from '../../platform/share';
import { showMessageBar } from '../../ui/message-bar';
import { statementCsv, statementFileName, type Statement } from '../services/statement';

export const EXPORT_FAILED = 'The statement could not be made. Please try again.';

/**
 * No filtering happens here: month and filter describe the entries in the file's name and head, so
 * the caller must pass entries that already match them.
 */
interface ExportMonthButtonProps {
  entries: readonly Transaction[];
  month: Date;
  filter: string;
  symbol: string;
}

/** The player's name for the statement's head: the profile's name, else the phone number. */
async function playerName(api: ApiService): Promise<string> {
  const profile = await api.getMyProfile();
  // With || rather than ??, a name made only of spaces trims to nothing and also gives way to the
  // phone number.
  return profile.fullName?.trim() || profile.phoneNumber;
}

/** "Export month": the month and filter shown, as CSV or as a PDF statement. */
export function ExportMonthButton({ entries, month, filter, symbol }: ExportMonthButtonProps) {
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  // The initialiser runs on the first render, so later renders keep the same service.
  const [api] = useState(() => ApiService.create());

  // A failure at any step lands in the catch, which is why the menu items can drop the promise
  // with void.
  const run = async (kind: 'csv' | 'pdf') => {
    setOpen(false);
    setBusy(true);
    try {
      const statement: Statement = { playerName: '', month, filter, symbol, entries };
      // The CSV needs no request. For the PDF the module is loaded first and the profile read
      // next; if either fails, exportFile is not reached.
      const file =
        kind === 'csv'
          ? {
              name: statementFileName(statement, 'csv'),
              mimeType: 'text/csv',
              bytes: statementCsv(statement),
            }
          : {
              name: statementFileName(statement, 'pdf'),
              mimeType: 'application/pdf',
              bytes: await (
                await import('../services/statement-pdf')
              ).statementPdf({ ...statement, playerName: await playerName(api) }),
            };
      const outcome = await getShare().exportFile(file);
      if (outcome === 'unavailable') showMessageBar('Files cannot be shared on this device.', 'error', 4000);
    } catch (error) {
      // The error's own text goes to the log, while the player sees the fixed message.
      debugPrint(`Export failed: ${String(error)}`);
      showMessageBar(EXPORT_FAILED, 'error', 4000);
    } finally {
      // Runs after success, an unavailable share or a failure alike; without it the button would
      // stay disabled.
      setBusy(false);
    }
  };

  return (
    <>
      <Button
        ref={anchor}
        variant="outlined"
        id="export-month-button"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? 'export-month-menu' : undefined}
        startIcon={
          busy ? <CircularProgress size={18} aria-label="Making the statement" /> : <FileDownloadIcon />
        }
        disabled={busy}
        onClick={() => setOpen(true)}
        sx={{ bgcolor: 'background.paper', '&:hover': { bgcolor: 'background.paper' } }}
      >
        Export month
      </Button>
      <Menu
        id="export-month-menu"
        anchorEl={anchor.current}
        open={open}
        onClose={() => setOpen(false)}
        // Drawn inside the page's main landmark, not at the end of the document.
        container={() => anchor.current?.closest('main') ?? document.body}
        slotProps={{ list: { 'aria-labelledby': 'export-month-button' } }}
      >
        <MenuItem onClick={() => void run('csv')}>CSV (spreadsheet)</MenuItem>
        <MenuItem onClick={() => void run('pdf')}>PDF (statement)</MenuItem>
      </Menu>
    </>
  );
}
