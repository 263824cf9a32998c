/*
 * Lists currency notes by status and, for staff with 'notes:write', issues new batches and voids
 * open notes. Issuing runs from the form through the back office's answer to IssuedNotes, which
 * shows the new keys and builds a CSV from that same answer in the browser. Closing that view
 * drops the answer from the state, and with it the keys. After an issue or a void the reload
 * counter goes up and is passed to the table.
 */
import {
  Alert,
  Button,
  Chip,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  ToggleButton,
  ToggleButtonGroup,
} from '@mui/material';
import { useMemo, useState } from 'react';
import { post } from '../api';
import { Confirm, FormDialog, PagedTable, Screen, ShownOnce, useFormat, useMe, useTexts } from '../ui';

/**
 * The row type of the table. It has no key field: public keys occur only in the answer to an
 * issue. A null batch or redeemedBy is shown as an empty cell.
 */
interface Note {
  id: number;
  currencyNo: string;
  amount: number;
  batch: number | null;
  acquirer: string;
  status: 'open' | 'redeemed' | 'void';
  redeemedBy: string | null;
  created: number;
}
/**
 * The answer to posting a new batch, held in state only while IssuedNotes is open.
 */
interface Issued {
  batch: number;
  notes: { currencyNo: string; publicKey: string; amount: number }[];
}

/**
 * Groups digits in fours for reading: '1234567890' becomes '1234 5678 90'. The lookahead asks for
 * one more digit after each group, so '12345678' becomes '1234 5678' with no space at the end.
 * Used for display only; the CSV keeps the number unspaced.
 */
const blocks = (digits: string) => digits.replace(/(\d{4})(?=\d)/g, '$1 ');

function IssuedNotes({ issued, onClose }: { issued: Issued; onClose: () => void }) {
  const t = useTexts();
  const fmt = useFormat();
  // The file is made here from the answer: the keys never come back from the back office.
  const href = useMemo(() => {
    // The amount goes in as the plain number from the answer, whereas the table below formats it
    // for reading.
    const lines = [
      'currency_no,public_key,amount',
      ...issued.notes.map((n) => `${n.currencyNo},${n.publicKey},${n.amount}`),
    ];
    // Every line ends in CRLF, the last one too. The object URL keeps the file in the browser's
    // memory until it is revoked; building it inside the memo means one URL for each answer, not a
    // new one on every render.
    return URL.createObjectURL(new Blob([`${lines.join('\r\n')}\r\n`], { type: 'text/csv' }));
  }, [issued]);
  return (
    <ShownOnce
      title={t.notesIssuedTitle(issued.notes.length, issued.batch)}
      onClose={() => {
        // Releases the file before the parent removes this view. The download link is dead from
        // here on, so this belongs in closing and not in the click on the link.
        URL.revokeObjectURL(href);
        onClose();
      }}
      lines={
        <>
          <Alert severity="warning" sx={{ mb: 1 }}>
            {t.notesShownOnce}
          </Alert>
          <Button variant="contained" href={href} download={`notes-batch-${issued.batch}.csv`} sx={{ mb: 1 }}>
            {t.downloadCsv}
          </Button>
          <Table size="small" aria-label={t.notes}>
            <TableHead>
              <TableRow>
                <TableCell>{t.currencyNo}</TableCell>
                <TableCell>{t.publicKey}</TableCell>
                <TableCell align="right">{t.amount}</TableCell>
              </TableRow>
            </TableHead>
            <TableBody>
              {issued.notes.map((n) => (
                <TableRow key={n.currencyNo}>
                  <TableCell sx={{ fontFamily: 'monospace' }}>{blocks(n.currencyNo)}</TableCell>
                  <TableCell sx={{ fontFamily: 'monospace' }}>{n.publicKey}</TableCell>
                  <TableCell align="right">{fmt.amount(n.amount)}</TableCell>
                </TableRow>
              ))}
            </TableBody>
          </Table>
        </>
      }
    />
  );
}

export function NotesScreen() {
  const t = useTexts();
  const fmt = useFormat();
  const canWrite = useMe().permissions.includes('notes:write');
  // The empty string stands for all notes and is the value of the first toggle. A click on the
  // selected toggle gives null, which the handler ignores, so one toggle is always selected.
  const [status, setStatus] = useState('');
  // A counter whose value has no meaning of its own; it is raised by one whenever the rows are
  // known to have changed.
  const [reload, setReload] = useState(0);
  const [issuing, setIssuing] = useState(false);
  const [issued, setIssued] = useState<Issued>();
  // Holds the note being asked about: its number goes into the question and its id into the
  // request, which relies on it still being set when the answer is yes.
  const [voiding, setVoiding] = useState<Note>();

  return (
    <Screen
      title={t.notes}
      actions={
        canWrite && (
          <Button variant="contained" onClick={() => setIssuing(true)}>
            {t.issueNotes}
          </Button>
        )
      }
    >
      <ToggleButtonGroup
        exclusive
        size="small"
        value={status}
        onChange={(_e, v) => v !== null && setStatus(v)}
        sx={{ mb: 2, flexWrap: 'wrap' }}
        aria-label={t.status}
      >
        <ToggleButton value="">{t.allNotes}</ToggleButton>
        {(['open', 'redeemed', 'void'] as const).map((s) => (
          <ToggleButton key={s} value={s}>
            {t.noteStatus[s]}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <PagedTable<Note>
        label={t.notes}
        path="/notes"
        query={{ status }}
        reload={reload}
        rowKey={(n) => n.id}
        columns={[
          { label: t.currencyNo, render: (n) => blocks(n.currencyNo) },
          { label: t.amount, render: (n) => fmt.amount(n.amount), align: 'right' },
          { label: t.batch, render: (n) => n.batch ?? '' },
          { label: t.acquirer, render: (n) => n.acquirer },
          {
            label: t.status,
            // Open is green, void is grey, and the remaining status, redeemed, takes the info
            // colour.
            render: (n) => (
              <Chip
                size="small"
                label={t.noteStatus[n.status]}
                color={n.status === 'open' ? 'success' : n.status === 'void' ? 'default' : 'info'}
              />
            ),
          },
          { label: t.redeemedBy, render: (n) => n.redeemedBy ?? '' },
          { label: t.created, render: (n) => fmt.time(n.created) },
          ...(canWrite
            ? [
                {
                  label: t.actions,
                  // Only an open note gets the button. For the other statuses the expression is
                  // false, which React renders as nothing.
                  render: (n: Note) =>
                    n.status === 'open' && (
                      <Button size="small" color="warning" onClick={() => setVoiding(n)}>
                        {t.voidNote}
                      </Button>
                    ),
                },
              ]
            : []),
        ]}
      />
      <FormDialog<Issued>
        open={issuing}
        title={t.issueNotes}
        submit={t.issueNotes}
        fields={[
          { name: 'amount', label: t.amount },
          { name: 'count', label: t.noteCount },
          { name: 'acquirer', label: t.acquirer },
          { name: 'acquirerPhone', label: t.acquirerPhone },
        ]}
        onSubmit={(v) => post('/notes', v)}
        onClose={() => setIssuing(false)}
        onDone={(r) => {
          // Setting the answer mounts IssuedNotes as the form closes, so the keys are on screen
          // straight away.
          setIssuing(false);
          setIssued(r);
          setReload(reload + 1);
        }}
      />
      {issued && <IssuedNotes issued={issued} onClose={() => setIssued(undefined)} />}
      <Confirm
        question={voiding && t.confirmVoid(blocks(voiding.currencyNo))}
        onYes={() => post(`/notes/${voiding!.id}/void`)}
        onClose={(done) => {
          // The question goes away whatever the outcome, but the table is fetched again only if
          // the note was voided.
          setVoiding(undefined);
          if (done) setReload(reload + 1);
        }}
      />
    </Screen>
  );
}
