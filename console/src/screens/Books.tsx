/*
 * Shows the books for one chosen day and runs a reconciliation on request. The day drives
 * everything below the date field: an effect fetches the totals per kind, and two paged tables
 * build their paths from it for agents and transactions. The reconciliation is independent of the
 * day and keeps its result in its own state, shown as a success or error banner. Both requests
 * share one refusal alert.
 */
import {
  Alert,
  Box,
  Button,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { get, post, type Refusal } from '../api';
import { PagedTable, RefusalAlert, Screen, useFormat, useTexts } from '../ui';

/**
 * Used twice: as a row of the day's totals and, inside AgentDay, for one agent's share, where only
 * the kind, count and amount are displayed.
 */
interface KindTotal {
  kind: string;
  count: number;
  amount: number;
  floatIn: number;
  floatOut: number;
}
interface AgentDay {
  userName: string;
  displayName: string;
  kinds: KindTotal[];
  fees: number;
  openingFloat: number;
  closingFloat: number;
}
interface Transaction {
  id: number;
  ticketNo: string;
  /**
   * Null leaves the agent cell blank.
   */
  agent: string | null;
  kind: string;
  title: string;
  account: string;
  amount: number;
  created: number;
}
interface Reconciliation {
  /**
   * Tells the two banners apart, and also marks a refusal's body as a real reconciliation result
   * rather than an ordinary error.
   */
  ok: boolean;
  issued: number;
  total: number;
  /**
   * Only the lengths of this list and the next reach the banner; the entries themselves are not
   * displayed.
   */
  unbalanced: { transaction_id: number; sum: number; entries: number }[];
  mismatched: { id: number; number: string; balance: number; expected: number }[];
}

/**
 * The UTC date, not the local one: at 01:30 on 6 March in a UTC+2 zone it gives 5 March. The first
 * ten characters of an ISO timestamp are exactly the YYYY-MM-DD a date input expects.
 */
const today = () => new Date().toISOString().slice(0, 10);

function Heading({ children }: { children: string }) {
  return (
    <Typography component="h2" variant="h6" sx={{ mt: 3, mb: 1 }}>
      {children}
    </Typography>
  );
}

export function BooksScreen() {
  const t = useTexts();
  const fmt = useFormat();
  // The function itself is passed, so React calls it for the first render only and the chosen day
  // is not recomputed later.
  const [day, setDay] = useState(today);
  // Undefined means no answer yet and draws no rows; an empty array means a day without operations
  // and draws the "empty" row.
  const [totals, setTotals] = useState<KindTotal[]>();
  const [refusal, setRefusal] = useState<Refusal>();
  const [check, setCheck] = useState<Reconciliation>();
  // Checks the shape only. A cleared date input yields an empty string, which fails, so the tables
  // are removed and no request is built with a blank day in its path.
  const valid = /^\d{4}-\d{2}-\d{2}$/.test(day);

  // Fetches again whenever the day changes. The paged tables below load their own data from their
  // paths, so only the totals are handled here.
  useEffect(() => {
    if (!valid) return;
    get<{ kinds: KindTotal[] }>(`/books/${day}`).then((r) => {
      if (r.ok) {
        setTotals(r.value.kinds);
        // A successful load clears the shared alert, including a refusal left there by a
        // reconciliation.
        setRefusal(undefined);
      } else setRefusal(r.refusal);
    });
  }, [day, valid]);

  // Joins an agent's kinds into one cell, each as label, count and amount, separated by
  // semicolons. A kind with no translation appears under its raw name.
  const kindsText = (kinds: KindTotal[]) =>
    kinds.map((k) => `${t.kinds[k.kind] ?? k.kind}: ${k.count} · ${fmt.amount(k.amount)}`).join('; ');

  return (
    <Screen
      title={t.books}
      actions={
        <Button
          variant="contained"
          onClick={async () => {
            // A failed check arrives with ok false in the outcome and the parsed answer in
            // refusal.body.
            const r = await post<Reconciliation>('/reconcile');
            // A failed check answers with its own status: its details are the refusal's body.
            const failed = !r.ok && (r.refusal.body as Partial<Reconciliation> | undefined);
            // Three cases. A good answer is stored as it is. A body whose own ok is false, say
            // issued 500 against total 490, is stored too and raises the error banner. Anything
            // else, such as { error: 'SIGN_IN' } or an unreachable server with no body at all, has
            // no ok of false and goes to the refusal alert.
            if (r.ok) setCheck(r.value);
            else if (failed && failed.ok === false) setCheck(failed as Reconciliation);
            else setRefusal(r.refusal);
          }}
        >
          {t.reconcile}
        </Button>
      }
    >
      {check?.ok === true && (
        <Alert severity="success" sx={{ mb: 2 }}>
          {t.reconcileOk(fmt.amount(check.issued))}
        </Alert>
      )}
      {check?.ok === false && (
        <Alert severity="error" role="alert" sx={{ mb: 2, fontWeight: 700 }}>
          <Typography sx={{ fontWeight: 700 }}>{t.reconcileFailed}</Typography>
          <Typography>{`${t.issued}: ${fmt.amount(check.issued)} · ${t.sumOfBalances}: ${fmt.amount(check.total)}`}</Typography>
          <Typography>{t.unbalancedTransactions(check.unbalanced.length)}</Typography>
          <Typography>{t.mismatchedAccounts(check.mismatched.length)}</Typography>
        </Alert>
      )}
      <TextField
        label={t.day}
        type="date"
        size="small"
        value={day}
        onChange={(e) => setDay(e.target.value)}
        helperText={t.utcNote}
        slotProps={{ inputLabel: { shrink: true } }}
      />
      <RefusalAlert refusal={refusal} />
      {valid && (
        <>
          <Heading>{t.dayTotals}</Heading>
          <Box
            tabIndex={0}
            role="region"
            aria-label={t.dayTotals}
            sx={{
              overflowX: 'auto',
              bgcolor: 'background.paper',
              border: 1,
              borderColor: 'divider',
              borderRadius: 1,
            }}
          >
            <Table size="small" aria-label={t.dayTotals}>
              <TableHead>
                <TableRow>
                  <TableCell>{t.operations}</TableCell>
                  <TableCell align="right">{t.count}</TableCell>
                  <TableCell align="right">{t.amount}</TableCell>
                  <TableCell align="right">{t.floatIn}</TableCell>
                  <TableCell align="right">{t.floatOut}</TableCell>
                  <TableCell align="right">{t.fees}</TableCell>
                </TableRow>
              </TableHead>
              <TableBody>
                {totals?.map((k) => (
                  <TableRow key={k.kind}>
                    <TableCell>{t.kinds[k.kind] ?? k.kind}</TableCell>
                    <TableCell align="right">{fmt.number(k.count)}</TableCell>
                    <TableCell align="right">{fmt.amount(k.amount)}</TableCell>
                    <TableCell align="right">{fmt.amount(k.floatIn)}</TableCell>
                    <TableCell align="right">{fmt.amount(k.floatOut)}</TableCell>
                    <TableCell align="right">{fmt.amount(0)}</TableCell>
                  </TableRow>
                ))}
                {totals?.length === 0 && (
                  <TableRow>
                    <TableCell colSpan={6}>{t.empty}</TableCell>
                  </TableRow>
                )}
              </TableBody>
            </Table>
          </Box>
          <Heading>{t.byAgent}</Heading>
          <PagedTable<AgentDay>
            label={t.byAgent}
            path={`/books/${day}/agents`}
            rowKey={(a) => a.userName}
            columns={[
              { label: t.agent, render: (a) => `${a.userName} ${a.displayName}` },
              { label: t.operations, render: (a) => kindsText(a.kinds) },
              { label: t.fees, render: (a) => fmt.amount(a.fees), align: 'right' },
              { label: t.openingFloat, render: (a) => fmt.amount(a.openingFloat), align: 'right' },
              { label: t.closingFloat, render: (a) => fmt.amount(a.closingFloat), align: 'right' },
            ]}
          />
          <Heading>{t.transactions}</Heading>
          <PagedTable<Transaction>
            label={t.transactions}
            path={`/books/${day}/transactions`}
            rowKey={(x) => x.id}
            columns={[
              { label: t.when, render: (x) => fmt.time(x.created) },
              { label: t.ticketNo, render: (x) => x.ticketNo },
              { label: t.agent, render: (x) => x.agent ?? '' },
              { label: t.operations, render: (x) => t.kinds[x.kind] ?? x.kind },
              { label: t.title_, render: (x) => x.title },
              { label: t.amount, render: (x) => fmt.amount(x.amount), align: 'right' },
            ]}
          />
        </>
      )}
    </Screen>
  );
}
