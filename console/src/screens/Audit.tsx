/*
 * Shows the audit trail as a read-only paged table, one row per recorded action, with the state
 * before and after it printed as JSON.
 */
import { Box } from '@mui/material';
import { PagedTable, Screen, useFormat, useTexts } from '../ui';

interface AuditRow {
  id: number;
  at: number;
  /**
   * Only agents are marked, by a suffix after the name; staff appear by name alone.
   */
  actorKind: 'staff' | 'agent';
  actor: string;
  address: string;
  action: string;
  target: string;
  before: unknown;
  after: unknown;
}

/**
 * Null and undefined both give an empty cell, while false, 0 and an empty object are still
 * printed. Long JSON may break inside a word so that it does not stretch the column.
 */
const state = (value: unknown) =>
  value == null ? (
    ''
  ) : (
    <Box component="code" sx={{ fontSize: '0.8rem', wordBreak: 'break-word' }}>
      {JSON.stringify(value)}
    </Box>
  );

export function AuditScreen() {
  const t = useTexts();
  const fmt = useFormat();
  return (
    <Screen title={t.audit}>
      <PagedTable<AuditRow>
        label={t.audit}
        path="/audit"
        rowKey={(a) => a.id}
        columns={[
          { label: t.when, render: (a) => fmt.time(a.at) },
          { label: t.actor, render: (a) => `${a.actor}${a.actorKind === 'agent' ? ` (${t.agent})` : ''}` },
          { label: t.address, render: (a) => a.address },
          { label: t.action, render: (a) => a.action },
          { label: t.target, render: (a) => a.target },
          { label: t.before, render: (a) => state(a.before) },
          { label: t.after, render: (a) => state(a.after) },
        ]}
      />
    </Screen>
  );
}
