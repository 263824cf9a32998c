/*
 * Lists the staff and lets the viewer add a member, disable or enable one, and reset a password.
 * Adding and resetting can both bring back a one-time password, which goes into the shared secret
 * state and is shown until the dialog is closed. Each action raises the reload counter handed to
 * the table, so the rows come from the back office and are not patched here.
 */
import { Button, Chip, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import { post, type Refusal } from '../api';
import {
  FormDialog,
  PagedTable,
  RefusalAlert,
  Screen,
  Secret,
  ShownOnce,
  useFormat,
  useMe,
  useTexts,
} from '../ui';

/**
 * Mirrors one row of the /staff answer. A member can be disabled and due for a password change at
 * once, so the two flags are shown as separate chips.
 */
interface StaffRow {
  id: number;
  name: string;
  role: 'admin' | 'operations' | 'finance' | 'auditor';
  mustChange: boolean;
  disabled: boolean;
  created: number;
}

/**
 * The order of the choices in the role field. Keeping the literal types lets each value index
 * t.roles with a type check, so a role added here needs a text too.
 */
const ROLES = ['operations', 'finance', 'auditor', 'admin'] as const;

export function StaffScreen() {
  const t = useTexts();
  const fmt = useFormat();
  const me = useMe();
  const [reload, setReload] = useState(0);
  const [adding, setAdding] = useState(false);
  // Kept with the name because the dialog names the person. Clearing it closes the dialog and
  // drops the password from the state.
  const [secret, setSecret] = useState<{ name: string; password: string }>();
  const [refusal, setRefusal] = useState<Refusal>();
  // For member 4 and 'disable' this posts to /staff/4/disable. The reload follows a refusal too,
  // since the row may be out of date.
  const act = async (s: StaffRow, action: string) => {
    const r = await post<{ password?: string }>(`/staff/${s.id}/${action}`);
    setRefusal(r.ok ? undefined : r.refusal);
    // The password is optional in the answer, so the dialog opens only when one was sent; the same
    // function can then serve all three actions.
    if (r.ok && r.value.password) setSecret({ name: s.name, password: r.value.password });
    setReload(reload + 1);
  };

  return (
    <Screen
      title={t.staff}
      actions={
        <Button variant="contained" onClick={() => setAdding(true)}>
          {t.addStaff}
        </Button>
      }
    >
      <RefusalAlert refusal={refusal} />
      <PagedTable<StaffRow>
        label={t.staff}
        path="/staff"
        reload={reload}
        rowKey={(s) => s.id}
        columns={[
          { label: t.staffName, render: (s) => s.name },
          { label: t.role, render: (s) => t.roles[s.role] },
          {
            label: t.status,
            render: (s) => (
              <Stack direction="row" sx={{ gap: 0.5, flexWrap: 'wrap' }}>
                <Chip
                  size="small"
                  label={s.disabled ? t.disabled : t.active}
                  color={s.disabled ? 'default' : 'success'}
                />
                {s.mustChange && <Chip size="small" label={t.mustChange} color="warning" />}
              </Stack>
            ),
          },
          { label: t.created, render: (s) => fmt.time(s.created) },
          {
            label: t.actions,
            // No buttons on the viewer's own row, recognised by name. The back office has a
            // refusal for this case as well, OWN_ACCOUNT.
            render: (s) =>
              s.name !== me.name && (
                <Stack direction="row" sx={{ gap: 0.5 }}>
                  <Button size="small" onClick={() => act(s, s.disabled ? 'enable' : 'disable')}>
                    {s.disabled ? t.enable : t.disable}
                  </Button>
                  <Button size="small" onClick={() => act(s, 'reset')}>
                    {t.resetPassword}
                  </Button>
                </Stack>
              ),
          },
        ]}
      />
      <FormDialog<{ name: string; password: string }>
        open={adding}
        title={t.addStaff}
        submit={t.addStaff}
        fields={[
          { name: 'name', label: t.staffName },
          { name: 'role', label: t.role, options: ROLES.map((r) => ({ value: r, label: t.roles[r] })) },
        ]}
        onSubmit={(v) => post('/staff', v)}
        onClose={() => setAdding(false)}
        onDone={(r) => {
          // The answer already has the shape of the secret, so it opens the same dialog that a
          // reset does.
          setAdding(false);
          setSecret(r);
          setReload(reload + 1);
        }}
      />
      {secret && (
        <ShownOnce
          title={t.oneTimePasswordTitle}
          onClose={() => setSecret(undefined)}
          lines={
            <>
              <Typography>{t.staffCreated(secret.name)}</Typography>
              <Secret>{secret.password}</Secret>
              <Typography>{t.oneTimePasswordShownOnce}</Typography>
            </>
          }
        />
      )}
    </Screen>
  );
}
