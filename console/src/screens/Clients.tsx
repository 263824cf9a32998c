/*
 * Lists client accounts with a search box and, for staff with write permission, opens, corrects
 * and closes them. The client being corrected or closed is itself the state that opens its dialog,
 * so there is no separate flag to keep in step. Every completed change closes its dialog and bumps
 * one counter that makes the table load again.
 */
import { Button, Chip, Stack, TextField } from '@mui/material';
import { useState } from 'react';
import { post } from '../api';
import { Confirm, FormDialog, PagedTable, Screen, useFormat, useMe, useTexts } from '../ui';

interface Client {
  /**
   * Addresses the client in the correct and close paths; the account number is only for display
   * there.
   */
  id: number;
  number: string;
  bioCode: string;
  fname: string;
  name: string;
  phone: string;
  /**
   * Null shows as a blank cell; the agent is also the one optional field when an account is
   * opened.
   */
  agent: string | null;
  balance: number;
  /**
   * A closed account gets a grey chip and loses its action buttons.
   */
  closed: boolean;
}

/**
 * Groups digits in fours for reading: "1234567890" becomes "1234 5678 90". The lookahead demands
 * another digit after the group, so "12345678" becomes "1234 5678" with no trailing space.
 */
const blocks = (digits: string) => digits.replace(/(\d{4})(?=\d)/g, '$1 ');

export function ClientsScreen() {
  const t = useTexts();
  const fmt = useFormat();
  // Without this permission the open button is absent and the actions column is left out
  // altogether, not just emptied.
  const canWrite = useMe().permissions.includes('clients:write');
  const [q, setQ] = useState('');
  const [reload, setReload] = useState(0);
  const [opening, setOpening] = useState(false);
  // Undefined keeps the form shut. Otherwise it supplies the initial values and the id to post to,
  // which is why onSubmit can assume it is set.
  const [editing, setEditing] = useState<Client>();
  // Works the same way for the closing question: no client, no question.
  const [closing, setClosing] = useState<Client>();
  const again = () => setReload(reload + 1);

  return (
    <Screen
      title={t.clients}
      actions={
        canWrite && (
          <Button variant="contained" onClick={() => setOpening(true)}>
            {t.openAccount}
          </Button>
        )
      }
    >
      <TextField
        label={t.search}
        helperText={t.searchHint}
        type="search"
        size="small"
        value={q}
        onChange={(e) => setQ(e.target.value)}
        sx={{ mb: 2, width: { xs: '100%', sm: 360 } }}
      />
      <PagedTable<Client>
        label={t.clients}
        path="/clients"
        query={{ q }}
        reload={reload}
        rowKey={(c) => c.id}
        columns={[
          { label: t.accountNumber, render: (c) => blocks(c.number) },
          { label: t.bioCode, render: (c) => blocks(c.bioCode) },
          { label: t.firstName, render: (c) => c.fname },
          { label: t.lastName, render: (c) => c.name },
          { label: t.phone, render: (c) => c.phone },
          { label: t.agent, render: (c) => c.agent ?? '' },
          { label: t.balance, render: (c) => fmt.amount(c.balance), align: 'right' },
          {
            label: t.status,
            render: (c) => (
              <Chip
                size="small"
                label={c.closed ? t.closed : t.open}
                color={c.closed ? 'default' : 'success'}
              />
            ),
          },
          ...(canWrite
            ? [
                {
                  label: t.actions,
                  // Gives false for a closed account, which React draws as an empty cell.
                  render: (c: Client) =>
                    !c.closed && (
                      <Stack direction="row" sx={{ gap: 0.5 }}>
                        <Button size="small" onClick={() => setEditing(c)}>
                          {t.correct}
                        </Button>
                        <Button size="small" color="warning" onClick={() => setClosing(c)}>
                          {t.closeAccount}
                        </Button>
                      </Stack>
                    ),
                },
              ]
            : []),
        ]}
      />
      <FormDialog
        open={opening}
        title={t.openAccount}
        submit={t.openAccount}
        fields={[
          { name: 'number', label: t.accountNumber },
          { name: 'bioCode', label: t.bioCode },
          { name: 'fname', label: t.firstName },
          { name: 'name', label: t.lastName },
          { name: 'phone', label: t.phone },
          { name: 'agent', label: t.agentOptional, required: false },
        ]}
        onSubmit={(v) => post('/clients', v)}
        onClose={() => setOpening(false)}
        onDone={() => {
          // Runs only once the account has been opened; onClose shuts the form without reloading
          // the list.
          setOpening(false);
          again();
        }}
      />
      <FormDialog
        open={editing !== undefined}
        title={`${t.correct} ${editing ? blocks(editing.number) : ''}`}
        submit={t.save}
        fields={[
          { name: 'fname', label: t.firstName, initial: editing?.fname },
          { name: 'name', label: t.lastName, initial: editing?.name },
          { name: 'phone', label: t.phone, initial: editing?.phone },
        ]}
        onSubmit={(v) => post(`/clients/${editing!.id}`, v)}
        onClose={() => setEditing(undefined)}
        onDone={() => {
          setEditing(undefined);
          again();
        }}
      />
      <Confirm
        question={closing && t.confirmClose(blocks(closing.number))}
        onYes={() => post(`/clients/${closing!.id}/close`)}
        onClose={(done) => {
          // Closing happens whether or not the question was accepted, but the list is reloaded
          // only when done is true.
          setClosing(undefined);
          if (done) again();
        }}
      />
    </Screen>
  );
}
