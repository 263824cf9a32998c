/*
 * Lists agents with a search box, enrols new ones, and opens one agent at a time in a dialog where
 * staff can act on the account. The screen owns the list's refresh counter, the name of the open
 * agent and the password waiting to be shown. The panel loads its own detail, posts actions and
 * reloads after each one. Passwords travel upward: enrolment and the panel both hand theirs to the
 * screen, which shows it in a separate dialog. Closing the panel refreshes the list, since an
 * action may have changed a row.
 */
import {
  Box,
  Button,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  TextField,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { get, type Outcome, post, type Refusal } from '../api';
import {
  Confirm,
  FormDialog,
  PagedTable,
  RefusalAlert,
  Screen,
  Secret,
  ShownOnce,
  useFormat,
  useLeaving,
  useMe,
  useTexts,
} from '../ui';

interface Agent {
  userName: string;
  displayName: string;
  phone: string;
  floatNumber: string;
  floatBalance: number;
  /**
   * Picks the status chip in the list, and in the panel decides whether resume or suspend is
   * offered.
   */
  suspended: boolean;
}
/**
 * The list row's fields plus what only the panel shows, as answered by the agent's own path.
 */
interface AgentDetail extends Agent {
  /**
   * The id goes back in the body of a sign-out to end that one session; an empty array disables
   * the button that ends them all.
   */
  sessions: { id: string; created: number; lastUsed: number; expires: number }[];
  /**
   * The key is looked up in the translated limit names and shown raw when there is none. An empty
   * array disables the clear button.
   */
  limits: { key: string; count: number; until: number }[];
}

export function AgentsScreen() {
  const t = useTexts();
  const fmt = useFormat();
  const me = useMe();
  // Governs what is drawn: the enrol button here, and in the panel the action buttons and the
  // sessions table's last column.
  const canWrite = me.permissions.includes('agents:write');
  const [q, setQ] = useState('');
  // Only a change in this counter matters, not its value: it is passed to the table beside the
  // query, so the same search can be fetched again.
  const [reload, setReload] = useState(0);
  const [enrolling, setEnrolling] = useState(false);
  // Held in component state only, and dropped when its dialog closes. The enrolled flag adds the
  // enrolment sentence, which a password reset leaves out.
  const [secret, setSecret] = useState<{ userName: string; password: string; enrolled: boolean }>();
  // The user name of the agent being viewed. Going back to undefined unmounts the panel, so the
  // next opening starts with no old detail, refusal or question.
  const [open, setOpen] = useState<string>();

  return (
    <Screen
      title={t.agents}
      actions={
        canWrite && (
          <Button variant="contained" onClick={() => setEnrolling(true)}>
            {t.enrolAgent}
          </Button>
        )
      }
    >
      <TextField
        label={t.search}
        type="search"
        size="small"
        value={q}
        onChange={(e) => setQ(e.target.value)}
        sx={{ mb: 2, width: { xs: '100%', sm: 320 } }}
      />
      <PagedTable<Agent>
        label={t.agents}
        path="/agents"
        query={{ q }}
        reload={reload}
        rowKey={(a) => a.userName}
        columns={[
          {
            label: t.userName,
            render: (a) => (
              <Button
                size="small"
                onClick={() => setOpen(a.userName)}
                aria-label={`${t.userName} ${a.userName}`}
              >
                {a.userName}
              </Button>
            ),
          },
          { label: t.displayName, render: (a) => a.displayName },
          { label: t.phone, render: (a) => a.phone },
          { label: t.floatBalance, render: (a) => fmt.amount(a.floatBalance), align: 'right' },
          {
            label: t.status,
            render: (a) => (
              <Chip
                size="small"
                color={a.suspended ? 'warning' : 'success'}
                label={a.suspended ? t.suspended : t.active}
              />
            ),
          },
        ]}
      />
      <FormDialog<{ userName: string; password: string }>
        open={enrolling}
        title={t.enrolAgent}
        submit={t.enrolAgent}
        fields={[
          { name: 'userName', label: t.userName },
          { name: 'displayName', label: t.displayName },
          { name: 'phone', label: t.phone },
        ]}
        onSubmit={(v) => post('/agents', v)}
        onClose={() => setEnrolling(false)}
        onDone={(r) => {
          // The form closes before the password dialog appears. The answer supplies both userName
          // and password, so the name displayed is the one the back office returned, not the one
          // typed.
          setEnrolling(false);
          setSecret({ ...r, enrolled: true });
          setReload(reload + 1);
        }}
      />
      {secret && (
        <ShownOnce
          title={t.oneTimePasswordTitle}
          onClose={() => setSecret(undefined)}
          lines={
            <>
              {secret.enrolled && <Typography>{t.agentEnrolled(secret.userName)}</Typography>}
              <Typography>{`${t.userName}: ${secret.userName}`}</Typography>
              <Secret>{secret.password}</Secret>
              <Typography>{t.oneTimePasswordShownOnce}</Typography>
            </>
          }
        />
      )}
      {open && (
        <AgentPanel
          userName={open}
          canWrite={canWrite}
          onClose={() => {
            // Refreshes on every close, even when nothing was done, because the panel does not
            // report whether an action ran.
            setOpen(undefined);
            setReload(reload + 1);
          }}
          onPassword={(password) => setSecret({ userName: open, password, enrolled: false })}
        />
      )}
    </Screen>
  );
}

/**
 * Shows one agent's detail and runs actions on it. Suspending and resetting a password go through
 * a question first; resume, clearing limits and signing out run at once. All of them end in act,
 * so refusals and reloads are handled in one place.
 */
function AgentPanel({
  userName,
  canWrite,
  onClose,
  onPassword,
}: {
  userName: string;
  canWrite: boolean;
  onClose: () => void;
  /**
   * Called only when an answer carries a password. The parent keeps it, so it stays on view even
   * if this panel is closed.
   */
  onPassword: (password: string) => void;
}) {
  const t = useTexts();
  const fmt = useFormat();
  // Undefined until the first load succeeds; meanwhile the title falls back to the user name and
  // the body shows at most a refusal.
  const [agent, setAgent] = useState<AgentDetail>();
  const [refusal, setRefusal] = useState<Refusal>();
  // The question to put and the action to run if it is accepted, kept together so they cannot get
  // out of step. Undefined means nothing is being asked.
  const [asking, setAsking] = useState<{ question: string; run: () => Promise<Outcome<unknown>> }>();
  // Both the dialog's own close event and the Close button go through this object, not straight to
  // onClose.
  const leaving = useLeaving(onClose);
  // Encoding keeps the name within one path segment: "a/b" gives /agents/a%2Fb rather than two
  // segments.
  const path = `/agents/${encodeURIComponent(userName)}`;
  // Writes the refusal only on failure and never clears it, so a refusal set by act is still
  // visible after the reload that follows. The memo on path keeps the function's identity stable
  // between renders.
  const load = useCallback(async () => {
    const r = await get<AgentDetail>(path);
    if (r.ok) setAgent(r.value);
    else setRefusal(r.refusal);
  }, [path]);
  // Runs on mount and when path changes. If load were a new function on each render, every
  // setAgent would trigger this effect again and fetch without end.
  useEffect(() => {
    load();
  }, [load]);
  // Posts one action under the agent's path, then reloads. For example act('sign-out', { session:
  // id }) ends one session, while act('sign-out') sends an empty object and is the button for all
  // of them.
  const act = async (action: string, body?: unknown) => {
    const r = await post<{ password?: string }>(`${path}/${action}`, body);
    if (!r.ok) setRefusal(r.refusal);
    else {
      setRefusal(undefined);
      if (r.value.password) onPassword(r.value.password);
    }
    // Reloads after a refusal too, so the buttons and tables follow the agent's current state. It
    // is awaited, so the caller gets its outcome only once the reload has finished.
    await load();
    // This is the action's outcome, which the confirmation receives through run; a failed reload
    // shows up only in the alert.
    return r;
  };

  return (
    <Dialog
      open={leaving.open}
      onClose={leaving.close}
      slotProps={leaving.slotProps}
      fullWidth
      maxWidth="md"
      aria-labelledby="agent-title"
    >
      <DialogTitle id="agent-title">
        {agent ? `${agent.displayName} (${agent.userName})` : userName}
      </DialogTitle>
      <DialogContent>
        <RefusalAlert refusal={refusal} />
        {agent && (
          <>
            <Typography>{`${t.phone}: ${agent.phone}`}</Typography>
            <Typography>{`${t.floatAccount}: ${agent.floatNumber} · ${fmt.amount(agent.floatBalance)}`}</Typography>
            <Typography>{`${t.status}: ${agent.suspended ? t.suspended : t.active}`}</Typography>
            {canWrite && (
              <Stack direction="row" sx={{ my: 2, gap: 1, flexWrap: 'wrap' }}>
                {agent.suspended ? (
                  <Button variant="outlined" onClick={() => act('resume')}>
                    {t.resume}
                  </Button>
                ) : (
                  <Button
                    variant="outlined"
                    color="warning"
                    onClick={() =>
                      setAsking({ question: t.confirmSuspend(userName), run: () => act('suspend') })
                    }
                  >
                    {t.suspend}
                  </Button>
                )}
                <Button
                  variant="outlined"
                  onClick={() =>
                    setAsking({ question: t.confirmReset(userName), run: () => act('reset-password') })
                  }
                >
                  {t.resetPassword}
                </Button>
                <Button
                  variant="outlined"
                  onClick={() => act('clear-limits')}
                  disabled={agent.limits.length === 0}
                >
                  {t.clearLimits}
                </Button>
                <Button
                  variant="outlined"
                  onClick={() => act('sign-out')}
                  disabled={agent.sessions.length === 0}
                >
                  {t.signOutAll}
                </Button>
              </Stack>
            )}
            <Typography component="h2" variant="h6" sx={{ mt: 2 }}>
              {t.limitsInForce}
            </Typography>
            {agent.limits.length === 0 ? (
              <Typography>{t.noLimits}</Typography>
            ) : (
              <Box component="ul">
                {agent.limits.map((l) => (
                  <li
                    key={l.key}
                  >{`${t.limitNames[l.key] ?? l.key}: ${l.count} (${t.expires} ${fmt.time(l.until)})`}</li>
                ))}
              </Box>
            )}
            <Typography component="h2" variant="h6" sx={{ mt: 2 }}>
              {t.sessions}
            </Typography>
            {agent.sessions.length === 0 ? (
              <Typography>{t.noSessions}</Typography>
            ) : (
              <Box tabIndex={0} role="region" aria-label={t.sessions} sx={{ overflowX: 'auto' }}>
                <Table size="small" aria-label={t.sessions}>
                  <TableHead>
                    <TableRow>
                      <TableCell>{t.created}</TableCell>
                      <TableCell>{t.lastUsed}</TableCell>
                      <TableCell>{t.expires}</TableCell>
                      {canWrite && <TableCell>{t.actions}</TableCell>}
                    </TableRow>
                  </TableHead>
                  <TableBody>
                    {agent.sessions.map((s) => (
                      <TableRow key={s.id}>
                        <TableCell>{fmt.time(s.created)}</TableCell>
                        <TableCell>{fmt.time(s.lastUsed)}</TableCell>
                        <TableCell>{fmt.time(s.expires)}</TableCell>
                        {canWrite && (
                          <TableCell>
                            <Button size="small" onClick={() => act('sign-out', { session: s.id })}>
                              {t.signOutSession}
                            </Button>
                          </TableCell>
                        )}
                      </TableRow>
                    ))}
                  </TableBody>
                </Table>
              </Box>
            )}
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={leaving.close}>{t.close}</Button>
      </DialogActions>
      <Confirm question={asking?.question} onYes={() => asking!.run()} onClose={() => setAsking(undefined)} />
    </Dialog>
  );
}
