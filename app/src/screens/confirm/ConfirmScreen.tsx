import { css } from '@emotion/react';
import { type ReactNode, useState } from 'react';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { useL10n } from '../../l10n/react';
import { type OperationKind, type Outcome, operationDone, operationKey, redoOperation } from '../../net';
import { askOutcome, confirmOperation, type Resolution } from '../../net/confirmation';
import { confirmRequest, pendingAcquirer, pendingLines } from '../../resources/operations';
import {
  AppTextField,
  darkBlue,
  required,
  showMessage,
  type TextFieldState,
  useAlive,
  useForm,
  useNavigator,
  usePress,
  useReadOnceShown,
  useTextField,
  useUserNameForRequests,
} from '../../toolkit';
import { FitText } from '../../toolkit/FitText';
import type { InFlight } from '../../toolkit/inFlight';
import { LightAlert } from '../../toolkit/LightAlert';
import { LightButton } from '../../toolkit/LightButton';
import { LightIcon } from '../../toolkit/LightIcon';
import { LightIconButton, lightIconButtonStyle } from '../../toolkit/LightIconButton';
import { ListSection, ProportionalTable, useList } from '../../toolkit/list';
import { useNextPageAhead } from '../../toolkit/pageAhead';
import { Progress } from '../../toolkit/progress';
import { useStaticClass, useStaticClasses } from '../../toolkit/staticClass';
import { rootTheme } from '../../toolkit/theme';
import { ZoomablePicture } from '../../toolkit/ZoomablePicture';
import { DepositReceipt, ReceiveReceipt, SendReceipt, WithdrawalReceipt } from '../receipt/ReceiptScreen';
import { OperationColumn, SummaryLine, SummaryTable, typographyStyles } from './OperationLayout';
import { sendReceipt } from './prefetch';

// One confirmation screen, five members. The pending operation is found on the server by
// the user name alone, so no member takes one; a member may get the memory request that the
// entry which opened it has already sent.

type ConfirmVariant =
  | 'DepositConfirmation'
  | 'WithdrawalConfirmation'
  | 'SendConfirmation'
  | 'ReceiveAcquirer'
  | 'ReceiveCompletion';

/** What the list area shows of the memory answer; `none` posts no memory request at all. */
type MemoryView = 'summary' | 'acquirer' | 'hidden' | 'none';

interface Confirmation {
  readonly kind: OperationKind;
  /** `sent`: the receipt request, already on its way. */
  readonly receipt: (sent?: InFlight) => ReactNode;
  readonly failure: (t: AppLocalizations) => string;
}

interface Member {
  readonly title: (t: AppLocalizations) => string;
  readonly memory: MemoryView;
  /**
   * Inputs of the form; ReceiveCompletion has none and sends an empty password. The one-time code
   * of a send is not required here: a back office that sends none still takes the confirmation.
   */
  readonly otp: 'required' | 'optional' | null;
  readonly password: ((t: AppLocalizations) => string) | null;
  /** null: no confirmation here (ReceiveAcquirer leads on to ReceiveCompletion). */
  readonly confirmation: Confirmation | null;
}

const members: Readonly<Record<ConfirmVariant, Member>> = {
  DepositConfirmation: {
    title: (t) => t.passwordVerify,
    memory: 'summary',
    otp: null,
    password: (t) => t.password,
    confirmation: {
      kind: 'deposit',
      receipt: (sent) => <DepositReceipt receipt={sent} />,
      failure: (t) => t.error,
    },
  },
  WithdrawalConfirmation: {
    title: (t) => t.verifyOTP,
    memory: 'summary',
    otp: 'required',
    password: () => 'Please verify your password',
    confirmation: {
      kind: 'withdrawal',
      receipt: (sent) => <WithdrawalReceipt receipt={sent} />,
      failure: (t) => t.error,
    },
  },
  SendConfirmation: {
    title: (t) => t.verifyPassword,
    memory: 'hidden',
    otp: 'optional',
    password: (t) => t.password,
    confirmation: {
      kind: 'send',
      receipt: (sent) => <SendReceipt receipt={sent} />,
      failure: (t) => t.verifyError,
    },
  },
  ReceiveAcquirer: {
    title: (t) => t.verifyAcquirer,
    memory: 'acquirer',
    otp: null,
    password: null,
    confirmation: null,
  },
  ReceiveCompletion: {
    title: (t) => t.tapToComplete,
    memory: 'none',
    otp: null,
    password: null,
    confirmation: {
      kind: 'receive',
      receipt: (sent) => <ReceiveReceipt receipt={sent} />,
      failure: (t) => t.error,
    },
  },
};

const otpMaxLength = 19;
const receiptAheadAfterMs = 1000;
const pictureSize = 200;
// Drawn at every push of a confirmation: classes made once (see toolkit/staticClass.ts).
const { spacing, shape } = rootTheme;
/** The page's one action: a contained button, rounder and wider than MUI's, in the app's blue. */
const actionLook = css({
  marginTop: spacing(2),
  borderRadius: Number(shape.borderRadius) * 8,
  paddingTop: spacing(1.5),
  paddingBottom: spacing(1.5),
  paddingLeft: spacing(6),
  paddingRight: spacing(6),
  backgroundColor: darkBlue,
  color: '#fff',
});
// An IconButton's look depends on nothing that the app's two themes set differently.
const saveLook = css(lightIconButtonStyle(rootTheme), { color: darkBlue, '& svg': { fontSize: 48 } });
const outcomeStyles = [
  css({
    display: 'flex',
    alignItems: 'center',
    gap: spacing(2),
    marginTop: spacing(2),
    alignSelf: 'stretch',
  }),
  css({ ...typographyStyles('body1') }),
  css({
    marginTop: spacing(2),
    alignSelf: 'stretch',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
  }),
  css({ alignSelf: 'stretch' }),
];
const titleStyles = css({
  ...typographyStyles('h5'),
  fontWeight: 'bold',
  textAlign: 'center',
  alignSelf: 'stretch',
});
const memoryStyles = css({ width: '100%' });
const formStyles = css({ width: '100%', display: 'flex', flexDirection: 'column', gap: 8 });

/** The page's title (MUI's h5 Typography, bold and centred, as an h1). */
function Title(props: { readonly children: ReactNode }): ReactNode {
  return (
    <h1 className={`MuiTypography-root MuiTypography-h5 ${useStaticClass(titleStyles)}`}>{props.children}</h1>
  );
}

/** The list area's box, the width of the column. */
function MemoryBox(props: { readonly children: ReactNode; readonly testId?: string }): ReactNode {
  return (
    <div data-testid={props.testId} className={`MuiBox-root ${useStaticClass(memoryStyles)}`}>
      {props.children}
    </div>
  );
}

/** The memory request's list area: summary lines, acquirer pictures, or nothing shown. */
function MemoryList(props: {
  readonly view: Exclude<MemoryView, 'none'>;
  readonly sent: InFlight | undefined;
}): ReactNode {
  if (props.view === 'acquirer') return <AcquirerMemory sent={props.sent} />;
  return <LineMemory sent={props.sent} hidden={props.view === 'hidden'} />;
}

/** The pending operation's lines; a hidden list is still asked for, as its screen always does. */
function LineMemory(props: { readonly sent: InFlight | undefined; readonly hidden: boolean }): ReactNode {
  const lines = useList(pendingLines, props.sent);
  if (props.hidden) return null;
  return (
    <MemoryBox testId="memory-list">
      <ListSection list={lines.list}>{(rows) => <SummaryTable rows={rows} />}</ListSection>
    </MemoryBox>
  );
}

/** A pending receive's lines, each beside the acquirer's picture. */
function AcquirerMemory(props: { readonly sent: InFlight | undefined }): ReactNode {
  const items = useList(pendingAcquirer, props.sent);
  return (
    <MemoryBox testId="memory-list">
      <ListSection list={items.list}>
        {(rows) => (
          <ProportionalTable
            testId="acquirer-table"
            flex={['auto', 1]}
            wrap
            rows={rows.map((row) => [
              <ZoomablePicture
                key="picture"
                src={row.pix}
                size={pictureSize}
                alt="Acquirer"
                testId="acquirer-picture"
              />,
              <SummaryLine key="summary" text={row.summary} />,
            ])}
          />
        )}
      </ListSection>
    </MemoryBox>
  );
}

/** The acquirer's lines hold no operation to confirm: saving them opens the note's completion. */
function AcquirerSave(): ReactNode {
  const t = useL10n();
  const nav = useNavigator();
  return (
    <LightIconButton
      className={useStaticClass(saveLook)}
      label={t.save}
      testId="acquirer-save"
      onClick={() => nav.push(<ReceiveCompletion />)}
    >
      <LightIcon name="Save" />
    </LightIconButton>
  );
}

/** `memory`: the memory request, when the entry that opened the screen has already sent it. */
interface ConfirmProps {
  readonly memory?: InFlight;
}

function ConfirmScreen(props: ConfirmProps & { readonly variant: ConfirmVariant }): ReactNode {
  const member = members[props.variant];
  const t = useL10n();
  const nav = useNavigator();
  const form = useForm();
  const press = usePress();
  const alive = useAlive();
  const whenLoaded = useUserNameForRequests();
  const otpField = useTextField(form, member.otp === 'required' ? required(t.otp) : undefined);
  const passwordMessage = member.password?.(t);
  const passwordField = useTextField(form, passwordMessage ? required(passwordMessage) : undefined);
  // The operation this page confirms: the latest of its kind when the page opened, never a later one.
  const keyWhenOpened = useReadOnceShown(() =>
    member.confirmation ? operationKey(member.confirmation.kind) : undefined,
  );
  const [outcome, setOutcome] = useState<OutcomeState>('none');
  // The receipt is drawn ahead while the agent types the password, which takes a person more than
  // a second: not sooner, where it would compete with the page's own lines. The "OK" uncovers it.
  const receiptPage = useNextPageAhead(member.confirmation?.receipt ?? null, receiptAheadAfterMs);

  // The receipt's lines leave with the answer that settles the operation, before its page is drawn.
  const receiptRequest = () => {
    const userName = whenLoaded.now();
    return userName === null ? undefined : sendReceipt(userName);
  };

  const settle = (confirmation: Confirmation, resolution: Resolution) => {
    if (!alive()) return;
    switch (resolution.kind) {
      case 'done': {
        const key = keyWhenOpened();
        if (key) operationDone(confirmation.kind, key);
        setOutcome('none');
        showMessage(t.success);
        receiptPage.push(receiptRequest());
        return;
      }
      case 'refused':
        setOutcome('none');
        showMessage(confirmation.failure(t));
        return;
      default:
        setOutcome(resolution.kind);
    }
  };

  // Posts to the member's path: username, password, then the one-time code (withdrawal, send).
  const confirm = async (confirmation: Confirmation) => {
    const userName = whenLoaded.now() ?? (await whenLoaded());
    const request = confirmRequest(
      confirmation.kind,
      userName,
      member.password ? passwordField.text : '',
      member.otp === null ? undefined : otpField.text,
    );
    const checking = () => setOutcome('checking');
    settle(
      confirmation,
      await confirmOperation(request.path, request.fields, userName, keyWhenOpened(), checking, alive),
    );
  };

  const checkAgain = async (confirmation: Confirmation) => {
    const key = keyWhenOpened();
    if (!key) return;
    setOutcome('checking');
    settle(confirmation, await askOutcome(await whenLoaded(), key, alive));
  };

  // The cancelled operation's entry request again, as a new operation, on a fresh confirmation page.
  const tryAgain = async (confirmation: Confirmation) => {
    showMessage(t.processing);
    if ((await redoOperation(confirmation.kind)) && alive())
      nav.replaceTop(<ConfirmScreen variant={props.variant} />);
  };

  const { confirmation } = member;
  let controls: ReactNode;
  if (confirmation && outcome !== 'none') {
    controls = (
      <OutcomePanel
        state={outcome}
        onCheckAgain={() => void checkAgain(confirmation)}
        onTryAgain={() => void tryAgain(confirmation)}
      />
    );
  } else if (!confirmation) {
    controls = <AcquirerSave />;
  } else if (!member.password) {
    controls = (
      <LightButton
        variant="contained"
        size="large"
        onClick={() => press(null, () => confirm(confirmation))}
        look={actionLook}
      >
        Process
      </LightButton>
    );
  } else {
    controls = (
      <ConfirmForm
        otpField={member.otp !== null ? otpField : null}
        passwordField={passwordField}
        onOk={() => press(form, () => confirm(confirmation))}
      />
    );
  }

  return (
    <OperationColumn testId={`confirm-${props.variant}`}>
      <Title>
        <FitText mode="words">{member.title(t)}</FitText>
      </Title>
      {member.memory !== 'none' ? <MemoryList view={member.memory} sent={props.memory} /> : null}
      {controls}
    </OperationColumn>
  );
}

/** Where a confirmation whose answer was lost stands: being checked, cancelled, or still unknown. */
type OutcomeState = 'none' | Exclude<Resolution['kind'], 'done' | 'refused'> | 'checking';

function OutcomePanel(props: {
  readonly state: Exclude<OutcomeState, 'none'>;
  readonly onCheckAgain: () => void;
  readonly onTryAgain: () => void;
}): ReactNode {
  const t = useL10n();
  const [checking, text, panel, stretched] = useStaticClasses(outcomeStyles);
  if (props.state === 'checking')
    return (
      <div role="status" data-testid="outcome-checking" className={`MuiBox-root ${checking}`}>
        <Progress size={28} hidden />
        <p className={`MuiTypography-root MuiTypography-body1 ${text}`}>{t.checkingOutcome}</p>
      </div>
    );
  const cancelled = props.state === 'cancelled';
  return (
    <div className={`MuiBox-root ${panel}`}>
      <LightAlert
        severity={cancelled ? 'info' : 'warning'}
        testId={cancelled ? 'outcome-cancelled' : 'outcome-unknown'}
        className={stretched}
      >
        {cancelled ? t.notConfirmed : t.outcomeUnknown}
      </LightAlert>
      <LightButton
        variant="contained"
        size="large"
        onClick={cancelled ? props.onTryAgain : props.onCheckAgain}
        look={actionLook}
      >
        {cancelled ? t.tryAgain : t.checkAgain}
      </LightButton>
    </div>
  );
}

function ConfirmForm(props: {
  readonly otpField: TextFieldState | null;
  readonly passwordField: TextFieldState;
  readonly onOk: () => void;
}): ReactNode {
  const t = useL10n();
  return (
    <form
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        props.onOk();
      }}
      className={`MuiBox-root ${useStaticClass(formStyles)}`}
    >
      {props.otpField ? (
        <AppTextField
          field={props.otpField}
          label={t.otp}
          hint={t.otp}
          icon={<LightIcon name="Person" />}
          numeric
          maxLength={otpMaxLength}
          autoComplete="one-time-code"
          testId="otp"
        />
      ) : null}
      <AppTextField
        field={props.passwordField}
        label={t.password}
        hint={t.password}
        icon={<LightIcon name="Lock" />}
        masked
        autoComplete="current-password"
        testId="password"
      />
      <LightButton
        type="submit"
        variant="contained"
        size="large"
        startIcon={<LightIcon name="Check" />}
        look={actionLook}
      >
        OK
      </LightButton>
    </form>
  );
}

// A memory answer already come, of one line, for a confirmation drawn by a rehearsal: its list
// takes it as its first load and sends nothing.
const rehearsedAnswer: Outcome = {
  kind: 'answer',
  status: 200,
  value: { error: false, data: [{ id: '', summary: '' }] },
};
const rehearsedMemory: InFlight = {
  outcome: Promise.resolve(rehearsedAnswer),
  settled: () => rehearsedAnswer,
};

/**
 * A confirmation (and so a receipt's parts), for a rehearsal off the page (see `Rehearsal`): its
 * column first, then the whole page, the withdrawal's (both fields) with its line, each in an
 * idle moment of its own. The whole page runs the code that an entry's answer runs first (the
 * page's hooks, its list's loader and section), not only its parts.
 */
export const confirmationRehearsal: readonly (() => ReactNode)[] = [
  () => (
    <OperationColumn>
      <Title>{null}</Title>
      <MemoryBox>
        <SummaryTable rows={[{ id: '', summary: '' }]} />
      </MemoryBox>
    </OperationColumn>
  ),
  () => <ConfirmScreen variant="WithdrawalConfirmation" memory={rehearsedMemory} />,
];

export function DepositConfirmation(props: ConfirmProps): ReactNode {
  return <ConfirmScreen variant="DepositConfirmation" memory={props.memory} />;
}
export function WithdrawalConfirmation(props: ConfirmProps): ReactNode {
  return <ConfirmScreen variant="WithdrawalConfirmation" memory={props.memory} />;
}
export function SendConfirmation(props: ConfirmProps): ReactNode {
  return <ConfirmScreen variant="SendConfirmation" memory={props.memory} />;
}
export function ReceiveAcquirer(props: ConfirmProps): ReactNode {
  return <ConfirmScreen variant="ReceiveAcquirer" memory={props.memory} />;
}
function ReceiveCompletion(): ReactNode {
  return <ConfirmScreen variant="ReceiveCompletion" />;
}
