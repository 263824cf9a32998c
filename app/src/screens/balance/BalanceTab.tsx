import type { Envelope, NewsRecord, TransactionRecord } from '@agent-handset/protocol';
import { type CSSObject, css } from '@emotion/react';
import { type ComponentType, memo, type ReactNode, useEffect, useMemo, useState } from 'react';
import { useL10n } from '../../l10n/react';
import { connectivity } from '../../platform/connectivity';
import { historyList, newsList } from '../../resources/balance';
import { connectivityHost } from '../../settings';
import { blue, darkBlue, shellTheme, useAlive, useNavigator, useUserName } from '../../toolkit';
import { LightButton } from '../../toolkit/LightButton';
import { LightIconButton, lightIconButtonStyle } from '../../toolkit/LightIconButton';
import {
  ListSection,
  ProportionalTable,
  type RowPartClasses,
  RowParts,
  type StackedRows,
  useList,
  type WrittenRows,
  WrittenTable,
} from '../../toolkit/list';
import { NetImage } from '../../toolkit/NetImage';
import { type IconName, iconStyles, plainIcon, plainIconElement } from '../../toolkit/plainIcons';
import { QrCode } from '../../toolkit/QrCode';
import { RippleHost } from '../../toolkit/rippleHost';
import { useStaticClasses } from '../../toolkit/staticClass';
import { TypewriterText } from '../../toolkit/TypewriterText';
import { BlockTransaction } from '../blocking/BlockScreens';
import { DepositPage } from '../deposit/DepositScreens';
import { useQrScan } from '../entry/qrScan';
import { ReceivePage } from '../receive/ReceiveScreens';
import { SendPage } from '../send/SendScreens';
import { WithdrawalForAccount, WithdrawalPage } from '../withdrawal/WithdrawalScreens';

const qrSize = 160;
const qrMargin = 10;

// The tab's parts are plain elements with MUI's classes and the look that its Box, Paper,
// Typography, Button and IconButton gave them, each rule made once here (`useStaticClasses`): a MUI
// part keeps its hooks, its styled layers and their styles' text for as long as Home rests, and
// Home rests most of the day. The shell's theme is the one Home is drawn in.
const { palette, shadows, transitions, typography } = shellTheme;
/** A Paper's look at `elevation` (its shadow as MUI passes it, through `--Paper-shadow`). */
const paper = (elevation: number) => ({
  color: palette.text.primary,
  transition: transitions.create('box-shadow'),
  '--Paper-shadow': shadows[elevation],
  boxShadow: 'var(--Paper-shadow)',
  backgroundImage: 'var(--Paper-overlay)',
});
const body1: CSSObject = { margin: 0, ...(typography.body1 as CSSObject) };

const tabLooks = [
  css({ display: 'flex', flexDirection: 'column', width: '100%' }),
  // The connection line: the theme's error red, as pure red on white reads below the 4.5 : 1
  // contrast of body text.
  css({
    ...body1,
    // Typography's `align`, through its variable as MUI sets it.
    '--Typography-textAlign': 'center',
    textAlign: 'var(--Typography-textAlign)' as CSSObject['textAlign'],
    color: palette.error.main,
    fontWeight: 'bold',
    minHeight: '1.5em',
  }),
  // The news and the history: inset like the entry forms, on a card of their own.
  ...[8, 24].map((bottom) =>
    css({
      margin: `8px 16px ${bottom}px`,
      borderRadius: 8,
      overflow: 'hidden',
      boxShadow: shadows[1],
      backgroundColor: '#fff',
    }),
  ),
];

/**
 * The balance tab: identity card, quick actions, connection status, news and history;
 * `onHistory` once the history's first answer has been drawn.
 */
export function BalanceTab(props: { readonly onHistory?: () => void }): ReactNode {
  const { onHistory } = props;
  const t = useL10n();
  const alive = useAlive();
  const { userName } = useUserName();
  const [connectionMessage, setConnectionMessage] = useState('');
  // The history after a second, again a second after every tick.
  const history = useList(historyList);
  // The news, once per appearance.
  const news = useList(newsList);
  const [tab, status, newsSection, historySection] = useStaticClasses(tabLooks);

  // Once per appearance; only an unreachable host changes the line, and nothing clears it
  // while the tab lives.
  useEffect(() => {
    void connectivity.check(connectivityHost).then((result) => {
      if (alive() && result === 'unreachable') setConnectionMessage(t.offline);
    });
  }, [alive, t]);
  const historyDrawn = history.list !== undefined;
  useEffect(() => {
    if (historyDrawn) onHistory?.();
  }, [historyDrawn, onHistory]);

  return (
    <div className={`MuiBox-root ${tab}`} data-testid="balance-tab">
      <IdentityCard userText={userName === null ? '' : String(userName)} />
      <QuickActions />
      <p
        role="status"
        data-testid="connection-status"
        className={`MuiTypography-root MuiTypography-body1 MuiTypography-alignCenter ${status}`}
      >
        {connectionMessage}
      </p>
      <section aria-label={t.news} data-testid="news-section" className={`MuiBox-root ${newsSection}`}>
        <NewsList list={news.list} />
      </section>
      <section
        aria-label={t.history}
        data-testid="history-section"
        className={`MuiBox-root ${historySection}`}
      >
        <HistoryList list={history.list} />
      </section>
    </div>
  );
}

// The tab draws again with each list answer; the sections that do not show it are kept (memo).

const cardLooks = [
  css({ background: `linear-gradient(135deg, ${darkBlue} 0%, ${blue} 100%)`, padding: '20px 16px' }),
  css({
    ...paper(4),
    borderRadius: 16,
    display: 'flex',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    padding: 8,
    backgroundColor: '#fff',
  }),
  css({
    flex: '1 1 auto',
    minWidth: 'min-content',
    paddingLeft: 4,
    paddingRight: 4,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'flex-start',
    gap: 4,
  }),
  css(lightIconButtonStyle(shellTheme), { color: darkBlue, marginLeft: -8 }),
  iconStyles.large,
  css({ margin: 0, ...(typography.caption as CSSObject), color: palette.text.secondary, letterSpacing: 0.5 }),
  css({ ...body1, fontSize: '1.375rem', fontWeight: 'bold', lineHeight: 1.2 }),
];

/** The agent's QR code and account number, and the scan button. */
const IdentityCard = memo(function IdentityCard(props: { readonly userText: string }): ReactNode {
  const t = useL10n();
  const { userText } = props;
  const [band, card, side, scanButton, scanIcon, caption, user] = useStaticClasses(cardLooks);
  // A scan from the balance tab always opens the withdrawal form.
  const scan = useQrScan((text) => <WithdrawalForAccount text={text} />);
  return (
    <div className={`MuiBox-root ${band}`}>
      <div className={`MuiPaper-root MuiPaper-elevation MuiPaper-rounded MuiPaper-elevation4 ${card}`}>
        <QrCode
          text={userText}
          size={qrSize}
          margin={qrMargin}
          label={`${t.accountNumber} ${userText}`}
          testId="identity-qr"
        />
        {/* Beside the code while it fits there (large text), else under it. */}
        <div className={`MuiBox-root ${side}`}>
          <img src="assets/images/logo.png" alt="" width={42} height={40} />
          <LightIconButton
            className={scanButton}
            label={t.scanQrCode}
            testId="identity-scan"
            onClick={() => void scan()}
          >
            {plainIcon('SwipeRounded', scanIcon, 'large')}
          </LightIconButton>
          <span className={`MuiTypography-root MuiTypography-caption ${caption}`}>{t.accountNumber}</span>
          <p data-testid="identity-user" className={`MuiTypography-root MuiTypography-body1 ${user}`}>
            {userText}
          </p>
        </div>
      </div>
    </div>
  );
});

const quickLooks = [
  // Four in a row while their longest words fit, else they wrap to another row.
  css({ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-evenly', gap: 4, padding: 8 }),
  iconStyles.medium,
];
const quickAction = css({
  flex: '1 1 0',
  minWidth: 'min-content',
  flexDirection: 'column',
  gap: 2,
  color: darkBlue,
  fontSize: '0.8125rem',
  lineHeight: 1.2,
});

/** The four cash operations, each opening its form as a page of its own. */
const QuickActions = memo(function QuickActions(): ReactNode {
  const t = useL10n();
  const nav = useNavigator();
  const [row, icon] = useStaticClasses(quickLooks);
  const actions: readonly (readonly [string, ComponentType, IconName])[] = [
    [t.deposit, DepositPage, 'AccountBalance'],
    [t.withdraw, WithdrawalPage, 'Payment'],
    [t.send, SendPage, 'TrendingFlat'],
    [t.receive, ReceivePage, 'Store'],
  ];
  return (
    <div data-testid="quick-actions" className={`MuiBox-root ${row}`}>
      {actions.map(([label, Screen, iconName]) => (
        <LightButton key={label} look={quickAction} onClick={() => nav.push(<Screen />)}>
          {plainIcon(iconName, icon)}
          {label}
        </LightButton>
      ))}
    </div>
  );
});

/**
 * The news: built from the news answer alone (memo), so history refreshes leave it and its
 * typing animations as they are.
 */
const NewsList = memo(function NewsList(props: {
  readonly list: Envelope<NewsRecord> | undefined;
}): ReactNode {
  return (
    <ListSection list={props.list}>
      {(rows) => (
        <ProportionalTable
          testId="news-table"
          flex={['auto', 1]}
          rows={rows.map((item) => [
            <NetImage key="pix" src={item.pix} width={50} height={50} testId="news-pix" />,
            <TypewriterText key="summary" text={item.summary} testId="news-summary" />,
          ])}
        />
      )}
    </ListSection>
  );
});

/** Where three columns leave too little room: the title on a line, the balance and button below. */
const historyStacked: StackedRows = {
  belowRem: 20,
  lines: [
    [0, 0],
    [1, 2],
  ],
};

/** The transaction history, each row with a button that blocks the transaction. */
const HistoryList = memo(function HistoryList(props: {
  readonly list: Envelope<TransactionRecord> | undefined;
}): ReactNode {
  return (
    <ListSection list={props.list}>
      {(rows) => <RowParts>{(parts) => <HistoryRows rows={rows} parts={parts} />}</RowParts>}
    </ListSection>
  );
});

/**
 * The history's rows, written outside the component tree (a working day holds 50 of them, kept
 * while Home rests): two texts and a lock button with an IconButton's classes and rule, whose
 * ripple and focus mark one host gives them all.
 */
function HistoryRows(props: {
  readonly rows: readonly TransactionRecord[];
  readonly parts: RowPartClasses;
}): ReactNode {
  const t = useL10n();
  const nav = useNavigator();
  const { text, iconButton, icon } = props.parts;
  const written = useMemo<WrittenRows<TransactionRecord>>(
    () => ({
      make: () => {
        const transaction = document.createElement('p');
        transaction.className = text;
        const balance = document.createElement('p');
        balance.className = text;
        const lock = document.createElement('button');
        lock.type = 'button';
        lock.tabIndex = 0;
        lock.setAttribute('data-testid', 'history-lock');
        lock.className = `MuiButtonBase-root MuiIconButton-root MuiIconButton-sizeMedium ${iconButton}`;
        lock.append(plainIconElement('Lock', icon));
        return [transaction, balance, lock];
      },
      fill: ([transaction, balance, lock], row) => {
        transaction.textContent = row.transaction;
        balance.textContent = row.balance10;
        lock.setAttribute('aria-label', `${t.blockTransaction} ${row.ticket_no}`);
      },
    }),
    [text, iconButton, icon, t],
  );
  return (
    <RippleHost centre>
      <WrittenTable
        testId="history-table"
        flex={[4, 2, 'auto']}
        stacked={historyStacked}
        rowBackground="#fff"
        rows={props.rows}
        written={written}
        onPress={(row, target) => {
          if (target.closest('button')) nav.push(<BlockTransaction text={row.ticket_no} />);
        }}
      />
    </RippleHost>
  );
}
