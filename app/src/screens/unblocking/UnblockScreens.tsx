/*
 * Leads from the list of blocked transactions to the release of one of them. Pressing a row's
 * button pushes a request page that holds only that row's id; once the server accepts, the request
 * page hands over to the closing page. The headings and the rows are two separate tables, lined up
 * by the column shares and stacking rule they have in common.
 */
import { LockOpen } from '@mui/icons-material';
import { Box, IconButton, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useL10n } from '../../l10n/react';
import { blockedList, unblockRequest } from '../../resources/blocking';
import { useNavigator } from '../../toolkit';
import { FitText } from '../../toolkit/FitText';
import { ListSection, ProportionalTable, type StackedRows, useList } from '../../toolkit/list';
import { TransactionDone, TransactionRequest } from '../blocking/TransactionStep';
import { ShellButton } from '../home/ShellButton';

/** Headings and rows share these proportions so that they line up. */
const columns = [1.5, 1, 1, 1.5, 1] as const;

/**
 * Where five columns leave too little room (a small phone, large text): the balance on a line of
 * its own, then debit and credit, then the title and the unlock button.
 */
const stacked: StackedRows = {
  belowRem: 20,
  lines: [
    [0, 0],
    [1, 2],
    [3, 4],
  ],
};

/** The agent's blocked transactions, each with a button that releases it. */
export function BlockedTransactions(): ReactNode {
  // The heading table stands outside the `ListSection`, so it is drawn while the list is still
  // loading.
  const t = useL10n();
  const nav = useNavigator();
  const blocked = useList(blockedList);

  // The label is also the React key, so two headings translated alike would share one. The scale
  // may go down to 0.4 instead of the default 0.5: 0.875rem can shrink to 0.35rem before the text
  // stops giving way.
  const heading = (text: string) => (
    <Typography sx={{ fontWeight: 'bold', fontSize: '0.875rem', width: '100%' }} key={text}>
      <FitText mode="words" minScale={0.4}>
        {text}
      </FitText>
    </Typography>
  );
  const small = { fontSize: '0.75rem' } as const;

  // Cells are matched to headings by position, and `stacked` refers to the same positions, so a
  // column moved in one table must move in the other and in `stacked` too. The shares add up to 6:
  // balance and title take 1.5 of 6, a quarter each, and the other three a sixth each.
  return (
    <Box
      component="main"
      sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', p: 1, gap: 1 }}
    >
      <ShellButton icon="back" label="home" align="flex-start" />
      <ProportionalTable
        testId="unblock-heading"
        flex={columns}
        stacked={stacked}
        rows={[
          [
            heading(t.cumulativeBalance),
            heading(t.debit),
            heading(t.credit),
            heading(t.titleHeading),
            heading(t.unblockButton),
          ],
        ]}
      />
      <Box data-testid="unblock-list">
        <ListSection list={blocked.list}>
          {(rows) => (
            <ProportionalTable
              testId="unblock-table"
              flex={columns}
              stacked={stacked}
              rowBackground="#fff"
              rows={rows.map((row) => [
                <Typography key="bal" variant="body2" sx={{ width: '100%' }}>
                  <FitText mode="words">{row.balance10}</FitText>
                </Typography>,
                <Typography key="debit" sx={{ ...small, width: '100%' }}>
                  <FitText mode="words">{row.debit10}</FitText>
                </Typography>,
                <Typography key="credit" sx={{ ...small, width: '100%' }}>
                  <FitText mode="words">{row.credit10}</FitText>
                </Typography>,
                <Typography key="title" variant="body2" sx={{ width: '100%' }}>
                  <FitText mode="words">{row.transaction}</FitText>
                </Typography>,
                <IconButton
                  key="unlock"
                  aria-label={`${t.unblockButton} ${row.transaction}`}
                  data-testid="unblock-open"
                  onClick={() => nav.push(<UnblockTransaction text={row.id} />)}
                >
                  <LockOpen />
                </IconButton>,
              ])}
            />
          )}
        </ListSection>
      </Box>
    </Box>
  );
}

/** Asks to release the blocked transaction with identifier `text`. */
function UnblockTransaction(props: { readonly text: string }): ReactNode {
  // The user name is handed in by `TransactionRequest` when it builds the request; the id comes
  // from the pressed row. For row 17 and user 70123456 the body is `username=70123456&id=17`.
  // `next` is called for the page to show after an accepted release, and a refusal stays here.
  const t = useL10n();
  return (
    <TransactionRequest
      shellIcon="back"
      title={t.unblockTransaction}
      request={(userName) => unblockRequest(userName, props.text)}
      next={() => <UnblockDone />}
    />
  );
}

/** The transaction was released. */
function UnblockDone(): ReactNode {
  // Reached only through `next` above, so it needs neither the id nor the answer.
  return <TransactionDone shellIcon="back" />;
}
