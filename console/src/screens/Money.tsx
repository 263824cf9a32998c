/*
 * Lists money proposals and lets staff with write permission make new ones or decide on those of
 * others. A proposal is posted from the form, shows up in the table, and gets its approve and
 * reject buttons only for someone other than its proposer. Deciding or proposing bumps a counter
 * that reloads the table, and the status filter is passed along as its query. A refused decision
 * is shown above the table.
 */
import { Alert, Button, Chip, Stack, ToggleButton, ToggleButtonGroup } from '@mui/material';
import { useState } from 'react';
import { post, type Refusal } from '../api';
import { FormDialog, PagedTable, RefusalAlert, Screen, useFormat, useMe, useTexts } from '../ui';

interface Proposal {
  id: number;
  kind: string;
  account: string;
  accountLabel: string;
  amount: number;
  reason: string;
  proposer: string;
  proposedAt: number;
  status: 'pending' | 'approved' | 'rejected';
  /**
   * Null until someone decides; the decider cell is then blank and decidedAt is not read.
   */
  decider: string | null;
  decidedAt: number | null;
}

/**
 * The kinds offered in the form, in this order. The table does not depend on the list: it shows
 * the raw name of a kind that has no translation.
 */
const KINDS = ['float_topup', 'float_withdrawal', 'adjustment_credit', 'adjustment_debit'];

export function MoneyScreen() {
  const t = useTexts();
  const fmt = useFormat();
  const me = useMe();
  const canWrite = me.permissions.includes('money:write');
  // Starts on pending proposals. The toggle group reports null when the selected button is clicked
  // again, and its handler ignores that, so one filter always stays selected.
  const [status, setStatus] = useState('pending');
  const [reload, setReload] = useState(0);
  const [proposing, setProposing] = useState(false);
  const [refusal, setRefusal] = useState<Refusal>();

  // The decision is also the last path segment: approving proposal 7 posts to /proposals/7/approve
  // with an empty object as body.
  const decide = async (p: Proposal, decision: 'approve' | 'reject') => {
    const r = await post(`/proposals/${p.id}/${decision}`);
    // Success wipes an earlier refusal. The reload that follows happens in both cases, so after a
    // refusal the row is fetched again with its current status.
    setRefusal(r.ok ? undefined : r.refusal);
    setReload(reload + 1);
  };

  return (
    <Screen
      title={t.money}
      actions={
        canWrite && (
          <Button variant="contained" onClick={() => setProposing(true)}>
            {t.propose}
          </Button>
        )
      }
    >
      <Alert severity="info" sx={{ mb: 2 }}>
        {t.makerCheckerNote}
      </Alert>
      <ToggleButtonGroup
        exclusive
        size="small"
        value={status}
        onChange={(_e, v) => v !== null && setStatus(v)}
        sx={{ mb: 2 }}
        aria-label={t.status}
      >
        <ToggleButton value="pending">{t.pendingOnly}</ToggleButton>
        <ToggleButton value="">{t.allProposals}</ToggleButton>
      </ToggleButtonGroup>
      <RefusalAlert refusal={refusal} />
      <PagedTable<Proposal>
        label={t.money}
        path="/proposals"
        query={{ status }}
        reload={reload}
        rowKey={(p) => p.id}
        columns={[
          { label: t.proposalKind, render: (p) => t.proposalKinds[p.kind] ?? p.kind },
          { label: t.accountOrAgent, render: (p) => `${p.account} ${p.accountLabel}`.trim() },
          { label: t.amount, render: (p) => fmt.amount(p.amount), align: 'right' },
          { label: t.reason, render: (p) => p.reason },
          { label: t.proposer, render: (p) => `${p.proposer} · ${fmt.time(p.proposedAt)}` },
          {
            label: t.status,
            render: (p) => (
              <Chip
                size="small"
                label={t.proposalStatus[p.status]}
                color={p.status === 'approved' ? 'success' : p.status === 'rejected' ? 'default' : 'warning'}
              />
            ),
          },
          { label: t.decider, render: (p) => (p.decider ? `${p.decider} · ${fmt.time(p.decidedAt)}` : '') },
          ...(canWrite
            ? [
                {
                  label: t.actions,
                  // Both conditions must hold: the proposal is still pending and the signed-in
                  // name differs from the proposer's. Otherwise the cell is false and stays empty,
                  // so proposers see their own entries without buttons.
                  render: (p: Proposal) =>
                    p.status === 'pending' &&
                    p.proposer !== me.name && (
                      <Stack direction="row" sx={{ gap: 0.5 }}>
                        <Button size="small" variant="contained" onClick={() => decide(p, 'approve')}>
                          {t.approve}
                        </Button>
                        <Button size="small" onClick={() => decide(p, 'reject')}>
                          {t.reject}
                        </Button>
                      </Stack>
                    ),
                },
              ]
            : []),
        ]}
      />
      <FormDialog
        open={proposing}
        title={t.propose}
        intro={t.makerCheckerNote}
        submit={t.propose}
        fields={[
          {
            name: 'kind',
            label: t.proposalKind,
            options: KINDS.map((k) => ({ value: k, label: t.proposalKinds[k] })),
          },
          { name: 'account', label: t.accountOrAgent, hint: t.accountOrAgentHint },
          { name: 'amount', label: t.amount },
          { name: 'reason', label: t.reason },
        ]}
        onSubmit={(v) => post('/proposals', v)}
        onClose={() => setProposing(false)}
        onDone={() => {
          setProposing(false);
          // Returns to the pending filter even if all proposals were on view. When it was already
          // pending this changes nothing, and the counter on the next line is what triggers the
          // reload.
          setStatus('pending');
          setReload(reload + 1);
        }}
      />
    </Screen>
  );
}
