/*
 * Supplies the React pieces that the console's screens are built from: shared contexts, locale
 * formatting, a page frame, a paged table and dialogs. Texts and the current user come down
 * through context, so the components need their providers above them. Calls to the back office end
 * in an `Outcome`: a good one passes its value on, a bad one leaves its refusal in the component's
 * state, and `RefusalAlert` puts it into words. The parent does the actual sending for the dialogs
 * and reacts through their callbacks.
 */
import {
  Alert,
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  MenuItem,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  TextField,
  Typography,
} from '@mui/material';
import { createContext, type ReactNode, useCallback, useContext, useEffect, useState } from 'react';
import { csvHref, get, type Me, type Outcome, type Page, type Refusal } from './api';
import type { ConsoleTexts } from './texts';

export const TextsContext = createContext<ConsoleTexts | null>(null);
/**
 * The `!` only quiets the compiler: without a provider this returns null, and the first text read
 * from it throws. `useMe` works the same way.
 */
export const useTexts = (): ConsoleTexts => useContext(TextsContext)!;

export const MeContext = createContext<(Me & { currency: string }) | null>(null);
export const useMe = () => useContext(MeContext)!;

export function useFormat() {
  const t = useTexts();
  // Reads the context directly rather than through `useMe`, because a missing user is allowed
  // here: amounts then come out without a currency.
  const me = useContext(MeContext);
  const number = new Intl.NumberFormat(t.localeName);
  return {
    // `== null` catches undefined as well but lets 0 through, so zero is printed and an absent
    // amount stays blank. With 'fr' and EUR, 1250 gives "1 250 EUR"; without a currency, `trim`
    // removes the trailing space.
    amount: (n: number | null | undefined) =>
      n == null ? '' : `${number.format(n)} ${me?.currency ?? ''}`.trim(),
    number: (n: number) => number.format(n),
    time: (ms: number | null | undefined) =>
      ms == null ? '' : new Date(ms).toLocaleString(t.localeName, { dateStyle: 'short', timeStyle: 'short' }),
  };
}

/** A refusal in words: the code's text, or which field to check. */
function refusalText(t: ConsoleTexts, r: Refusal): string {
  if (r.error === 'UNREACHABLE') return t.unreachable;
  // A field is named for INVALID or for a code that has no text of its own. INVALID on `amount`
  // asks to check "montant", while TAKEN on `userName` keeps the TAKEN sentence.
  if (r.field && (r.error === 'INVALID' || !(r.error in t.errors)))
    return t.fieldError(t.fieldNames[r.field.replace(/^texts\./, '')] ?? r.field);
  return t.errors[r.error] ?? t.errors.ERROR;
}

export function RefusalAlert({ refusal }: { refusal: Refusal | undefined }) {
  const t = useTexts();
  if (!refusal) return null;
  return (
    <Alert severity="error" role="alert" sx={{ my: 1 }}>
      {refusalText(t, refusal)}
    </Alert>
  );
}

/**
 * The heading's id is fixed, and ids must be unique in a page, so show one `Screen` at a time.
 */
export function Screen({
  title,
  actions,
  children,
}: {
  title: string;
  actions?: ReactNode;
  children: ReactNode;
}) {
  return (
    <Box component="section" aria-labelledby="screen-title">
      <Stack direction="row" sx={{ mb: 2, gap: 1, flexWrap: 'wrap', alignItems: 'center' }}>
        <Typography id="screen-title" component="h1" variant="h5" sx={{ flexGrow: 1, fontWeight: 600 }}>
          {title}
        </Typography>
        {actions}
      </Stack>
      {children}
    </Box>
  );
}

export interface Column<T> {
  /**
   * Also serves as the React key of the header and the cells, so labels must differ within a
   * table.
   */
  label: string;
  render: (row: T) => ReactNode;
  align?: 'right';
}

/** A list read a page at a time from the back office, with its CSV export. */
export function PagedTable<T>({
  path,
  query = {},
  columns,
  rowKey,
  reload = 0,
  label,
}: {
  path: string;
  query?: Record<string, string>;
  columns: Column<T>[];
  /**
   * Must be unique across pages, not just within one, since later pages are appended to the same
   * table body.
   */
  rowKey: (row: T) => string | number;
  /**
   * The value itself has no meaning; changing it, for instance by adding one after a save, fetches
   * the first page again.
   */
  reload?: number;
  label: string;
}) {
  const t = useTexts();
  // undefined means no page has arrived yet and an empty array means a page without rows; the
  // table words the two differently.
  const [rows, setRows] = useState<T[] | undefined>();
  const [next, setNext] = useState<string | null>(null);
  const [refusal, setRefusal] = useState<Refusal>();
  // A caller's `query` literal, like the default `{}`, is a new object on each render. Depending
  // on it directly would rebuild `load`, run the effect and fetch again after every state change;
  // the string changes only with the content.
  const queryKey = JSON.stringify(query);

  const load = useCallback(
    async (cursor: string | null) => {
      const q = new URLSearchParams({ ...JSON.parse(queryKey), ...(cursor && { cursor }) });
      // Iterates over a copy because deleting from live search params would skip entries. Blank
      // filters are not sent: { q: '', status: 'open' } becomes `?status=open`.
      for (const [k, v] of [...q.entries()]) if (v === '') q.delete(k);
      const r: Outcome<Page<T>> = await get(`${path}${q.size ? `?${q}` : ''}`);
      // Rows and cursor are left as they were, so the list stays visible under the alert and the
      // same page can be asked for again.
      if (!r.ok) return setRefusal(r.refusal);
      setRefusal(undefined);
      // With a cursor the page is added to the end; without one it replaces the list, so a new
      // filter or a reload starts over.
      setRows((before) => (cursor ? [...(before ?? []), ...r.value.items] : r.value.items));
      setNext(r.value.next);
    },
    [path, queryKey],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: reload asks for the first page again
  useEffect(() => {
    load(null);
  }, [load, reload]);

  return (
    <Box>
      <RefusalAlert refusal={refusal} />
      {/* Scrolls sideways on a narrow screen: reachable by keyboard, named for what it holds. */}
      <TableContainer
        tabIndex={0}
        role="region"
        aria-label={label}
        sx={{ bgcolor: 'background.paper', borderRadius: 1, border: 1, borderColor: 'divider' }}
      >
        <Table size="small" aria-label={label}>
          <TableHead>
            <TableRow>
              {columns.map((c) => (
                <TableCell key={c.label} align={c.align} sx={{ fontWeight: 600, whiteSpace: 'nowrap' }}>
                  {c.label}
                </TableCell>
              ))}
            </TableRow>
          </TableHead>
          <TableBody>
            {rows?.map((row) => (
              <TableRow key={rowKey(row)}>
                {columns.map((c) => (
                  <TableCell
                    key={c.label}
                    align={c.align}
                    sx={c.align === 'right' ? { whiteSpace: 'nowrap' } : undefined}
                  >
                    {c.render(row)}
                  </TableCell>
                ))}
              </TableRow>
            ))}
            {rows?.length === 0 && (
              <TableRow>
                <TableCell colSpan={columns.length}>{t.empty}</TableCell>
              </TableRow>
            )}
            {rows === undefined && !refusal && (
              <TableRow>
                <TableCell colSpan={columns.length}>{t.loading}</TableCell>
              </TableRow>
            )}
          </TableBody>
        </Table>
      </TableContainer>
      <Stack direction="row" sx={{ mt: 1, gap: 1 }}>
        {next && <Button onClick={() => load(next)}>{t.more}</Button>}
        <Button href={csvHref(path, query)} download>
          {t.exportCsv}
        </Button>
      </Stack>
    </Box>
  );
}

export interface Field {
  /**
   * Key in the submitted values and also what a refusal's `field` is compared with, so it must be
   * the back office's name for the field, without any "texts." prefix.
   */
  name: string;
  label: string;
  hint?: string;
  type?: 'password' | 'date';
  /**
   * Its presence turns the input into a select, and its first entry is preselected when there is
   * no `initial`.
   */
  options?: { value: string; label: string }[];
  initial?: string;
  required?: boolean;
}

/** A form in a dialog: sends its values, shows the refusal in place, closes on success. */
export function FormDialog<T>({
  open,
  title,
  intro,
  fields,
  submit,
  onSubmit,
  onClose,
  onDone,
}: {
  open: boolean;
  title: string;
  intro?: string;
  fields: Field[];
  submit: string;
  /**
   * Should resolve with a refusal rather than reject: the submit button is enabled again only
   * after this promise resolves.
   */
  onSubmit: (values: Record<string, string>) => Promise<Outcome<T>>;
  onClose: () => void;
  /**
   * After a success the form calls this and not `onClose`, so the parent has to set `open` to
   * false here.
   */
  onDone: (value: T) => void;
}) {
  const t = useTexts();
  // Gives each field a string, which keeps the inputs controlled from the first render. Options
  // 'a' and 'b' without `initial` start at 'a'; a plain field starts at ''.
  const initial = () =>
    Object.fromEntries(fields.map((f) => [f.name, f.initial ?? f.options?.[0]?.value ?? '']));
  const [values, setValues] = useState<Record<string, string>>(initial);
  const [refusal, setRefusal] = useState<Refusal>();
  const [busy, setBusy] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a dialog opened again starts afresh
  useEffect(() => {
    // Runs on opening, not when `fields` changes, because a parent that re-renders with a new
    // array would otherwise wipe what has been typed.
    if (open) {
      setValues(initial());
      setRefusal(undefined);
    }
  }, [open]);
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="sm" aria-labelledby="form-title">
      <form
        onSubmit={async (e) => {
          // Stops the browser from submitting the form itself, which would reload the page.
          e.preventDefault();
          setBusy(true);
          const r = await onSubmit(values);
          setBusy(false);
          if (r.ok) onDone(r.value);
          else setRefusal(r.refusal);
        }}
      >
        <DialogTitle id="form-title">{title}</DialogTitle>
        <DialogContent>
          {intro && <DialogContentText sx={{ mb: 1 }}>{intro}</DialogContentText>}
          <RefusalAlert refusal={refusal} />
          {fields.map((f) => (
            <TextField
              key={f.name}
              name={f.name}
              label={f.label}
              helperText={f.hint}
              type={f.type}
              select={f.options !== undefined}
              value={values[f.name] ?? ''}
              onChange={(e) => setValues({ ...values, [f.name]: e.target.value })}
              error={refusal?.field === f.name || refusal?.field === `texts.${f.name}`}
              required={f.required ?? true}
              fullWidth
              margin="dense"
              slotProps={{ inputLabel: f.type === 'date' ? { shrink: true } : undefined }}
            >
              {f.options?.map((o) => (
                <MenuItem key={o.value} value={o.value}>
                  {o.label}
                </MenuItem>
              ))}
            </TextField>
          ))}
        </DialogContent>
        <DialogActions>
          <Button onClick={onClose}>{t.cancel}</Button>
          <Button type="submit" variant="contained" disabled={busy}>
            {submit}
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}

/**
 * A dialog that its parent mounts to show and unmounts in `onClose`, which comes once the dialog has
 * finished leaving: a modal unmounted while still open can leave the next one's presses astray.
 */
export function useLeaving(onClose: () => void) {
  // Starts true because mounting is what shows the dialog. `close` merely starts the exit
  // transition; `onExited` then calls the parent's `onClose`, so `slotProps` must be passed to the
  // Dialog or the parent is not told.
  const [open, setOpen] = useState(true);
  return { open, close: () => setOpen(false), slotProps: { transition: { onExited: onClose } } };
}

/** A secret shown this once (a one-time password); closing forgets it. */
export function ShownOnce({
  title,
  lines,
  onClose,
}: {
  title: string;
  lines: ReactNode;
  onClose: () => void;
}) {
  const t = useTexts();
  const { open, close, slotProps } = useLeaving(onClose);
  return (
    <Dialog open={open} onClose={close} slotProps={slotProps} aria-labelledby="once-title">
      <DialogTitle id="once-title">{title}</DialogTitle>
      <DialogContent>{lines}</DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={close}>
          {t.close}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** A question before an action that cannot be taken back; its refusal shows in place. */
export function Confirm({
  question,
  onYes,
  onClose,
}: {
  /**
   * Doubles as the open state: undefined keeps the dialog closed, so the parent clears it in
   * `onClose`.
   */
  question: string | undefined;
  onYes: () => Promise<Outcome<unknown>>;
  /**
   * Receives true after the action succeeded and false when the question was declined or
   * dismissed.
   */
  onClose: (done: boolean) => void;
}) {
  const t = useTexts();
  const [refusal, setRefusal] = useState<Refusal>();
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new question starts without the last refusal
  useEffect(() => setRefusal(undefined), [question]);
  return (
    <Dialog open={question !== undefined} onClose={() => onClose(false)} aria-labelledby="confirm-title">
      <DialogTitle id="confirm-title">{question}</DialogTitle>
      <DialogContent>
        <RefusalAlert refusal={refusal} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>{t.no}</Button>
        <Button
          variant="contained"
          onClick={async () => {
            // A refusal leaves the dialog open with the reason shown, and Yes can be pressed
            // again.
            const r = await onYes();
            if (r.ok) onClose(true);
            else setRefusal(r.refusal);
          }}
        >
          {t.yes}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * `userSelect: 'all'` selects the whole value with one click, so copying does not miss a
 * character.
 */
export const Secret = ({ children }: { children: ReactNode }) => (
  <Typography component="p" sx={{ fontFamily: 'monospace', fontSize: '1.5rem', my: 1, userSelect: 'all' }}>
    {children}
  </Typography>
);
