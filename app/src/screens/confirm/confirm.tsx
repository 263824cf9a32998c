/*
 * Draws the confirmation page of a pending operation in five variants, all through one component
 * that reads its differences from the `members` table. The table decides the title, what is shown
 * of the memory answer, which inputs appear and where the confirmation is posted. A press waits
 * for the user name, posts the fields, and on acceptance pushes the member's receipt. Tab11 posts
 * no confirmation: its button opens Tab111, which does.
 */
import { Check, Lock, Person, Save } from '@mui/icons-material';
import { Box, Button, IconButton, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { useL10n } from '../../l10n/react';
import { AcquirerItem, SummaryLine } from '../../model/records';
import { endpoints, type Fields } from '../../net';
import {
  AppTextField,
  darkBlue,
  ListSection,
  ProportionalTable,
  required,
  showMessage,
  type TextFieldState,
  useAction,
  useForm,
  useListLoader,
  useNavigator,
  usePress,
  useTextField,
  useUserName,
} from '../../toolkit';
import { ZoomablePicture } from '../../toolkit/zoomablePicture';
import { Tab1111, Tab2222, Tab3333, Tab5555 } from '../lazy';
import { largeType, OperationColumn, SummaryTable } from './parts';

// One confirmation screen, five members. The pending operation is found on the server by
// the user name alone, so no member takes an argument.

export type ConfirmVariant = 'Tab33' | 'Tab55' | 'Tab22' | 'Tab11' | 'Tab111';

/** What the list area shows of the memory answer; `none` posts no memory request at all. */
type MemoryView = 'summary' | 'acquirer' | 'hidden' | 'none';

interface Confirmation {
  readonly path: string;
  /**
   * A function, so the receipt's element is made only once the server has accepted the
   * confirmation.
   */
  readonly receipt: () => ReactNode;
  readonly failure: (t: AppLocalizations) => string;
}

interface Member {
  readonly title: (t: AppLocalizations) => string;
  readonly memory: MemoryView;
  /** Inputs of the form; Tab111 has none and sends an empty password. */
  readonly otp: boolean;
  /**
   * Gives the message of the required check, not the field's label, which is `t.password` in every
   * form. Null leaves out the whole form, the one-time code included.
   */
  readonly password: ((t: AppLocalizations) => string) | null;
  /** null: no confirmation here (Tab11 leads on to Tab111). */
  readonly confirmation: Confirmation | null;
}

/**
 * The Record type makes the compiler demand an entry for each variant, so a new name in
 * `ConfirmVariant` needs its row here.
 */
const members: Readonly<Record<ConfirmVariant, Member>> = {
  Tab33: {
    title: (t) => t.passwordVerify,
    memory: 'summary',
    otp: false,
    password: (t) => t.password,
    confirmation: {
      path: endpoints.depositConfirm,
      receipt: () => <Tab3333 />,
      failure: (t) => t.error,
    },
  },
  Tab55: {
    title: (t) => t.verifyOTP,
    memory: 'summary',
    otp: true,
    password: () => 'Please verify your password',
    confirmation: {
      path: endpoints.withdrawalConfirm,
      receipt: () => <Tab5555 />,
      failure: (t) => t.error,
    },
  },
  Tab22: {
    title: (t) => t.verifyPassword,
    memory: 'hidden',
    otp: false,
    password: (t) => t.password,
    confirmation: {
      path: endpoints.sendConfirm,
      receipt: () => <Tab2222 />,
      failure: (t) => t.verifyError,
    },
  },
  Tab11: {
    title: (t) => t.verifyAcquirer,
    memory: 'acquirer',
    otp: false,
    password: null,
    confirmation: null,
  },
  Tab111: {
    title: (t) => t.tapToComplete,
    memory: 'none',
    otp: false,
    password: null,
    confirmation: {
      path: endpoints.receiveConfirm,
      receipt: () => <Tab1111 />,
      failure: (t) => t.error,
    },
  },
};

export const otpMaxLength = 19;
const pictureSize = 200;
/**
 * In `sx` these numbers are multiples of theme units: with MUI's default theme, `mt: 2` is 16px
 * and `borderRadius: 8` is 32px.
 */
const actionSx = { mt: 2, borderRadius: 8, py: 1.5, px: 6, bgcolor: darkBlue, color: '#fff' } as const;

/** The memory request's list area: summary lines, acquirer pictures, or nothing shown. */
function MemoryList(props: { readonly view: Exclude<MemoryView, 'none'> }): ReactNode {
  // Called before the test for `hidden`, so Tab22 loads the memory answer too, though it draws
  // none of it. Returning earlier would drop that request and call the hook conditionally.
  const { answer, isLoaded } = useListLoader({
    path: endpoints.memory,
    fields: (userName) => [
      ['username', userName],
      ['option', 'memory'],
    ],
  });
  if (props.view === 'hidden') return null;
  // Both views read the same answer and differ in the record parsed from each row: the acquirer's
  // also has a picture.
  const datalist =
    props.view === 'summary' ? (
      <ListSection isLoaded={isLoaded} answer={answer} fromJSON={SummaryLine.fromJSON}>
        {(rows) => <SummaryTable rows={rows} />}
      </ListSection>
    ) : (
      <ListSection isLoaded={isLoaded} answer={answer} fromJSON={AcquirerItem.fromJSON}>
        {(rows) => (
          <ProportionalTable
            testId="acquirer-table"
            flex={[3, 2]}
            rows={rows.map((row) => [
              <ZoomablePicture
                key="picture"
                src={row.pix}
                size={pictureSize}
                alt="Acquirer"
                testId="acquirer-picture"
              />,
              <Typography key="summary" sx={largeType}>
                {row.summary}
              </Typography>,
            ])}
          />
        )}
      </ListSection>
    );
  return (
    <Box data-testid="memory-list" sx={{ width: '100%' }}>
      {datalist}
    </Box>
  );
}

function ConfirmScreen(props: { readonly variant: ConfirmVariant }): ReactNode {
  const member = members[props.variant];
  const t = useL10n();
  const nav = useNavigator();
  const form = useForm();
  const press = usePress();
  const action = useAction();
  const { whenLoaded } = useUserName();
  // Both fields are created in every variant, since hooks must run in the same order at each draw.
  // A member without the input passes no validator, and its field is neither drawn nor sent: for
  // Tab33 `otp` is false, so the validator is undefined.
  const otpField = useTextField(form, member.otp ? required(t.otp) : undefined);
  const passwordMessage = member.password?.(t);
  const passwordField = useTextField(form, passwordMessage ? required(passwordMessage) : undefined);

  // tab333, tab555, tab222, tab111: the member's path; username, password, then pin (Tab55).
  const confirm = async (confirmation: Confirmation) => {
    const userName = await whenLoaded();
    const fields: [string, string][] = [
      ['username', userName],
      ['password', member.password ? passwordField.text : ''],
    ];
    // For the other members the `pin` field is absent from the post, not sent empty.
    if (member.otp) fields.push(['pin', otpField.text]);
    await action(confirmation.path, fields satisfies Fields, {
      ok: () => {
        showMessage(t.success);
        nav.push(confirmation.receipt());
      },
      // Nothing is pushed, so the agent stays on this page and can press again.
      refused: () => showMessage(confirmation.failure(t)),
    });
  };

  // Held in a const so that TypeScript keeps the null check below valid inside the click handlers.
  const { confirmation } = member;
  let controls: ReactNode;
  // Tested before the password: Tab11 has neither, and in the other order it would get the Process
  // button with no confirmation to send.
  if (!confirmation) {
    controls = (
      <IconButton
        aria-label="Save"
        onClick={() => nav.push(<Tab111 />)}
        sx={{ color: darkBlue, '& svg': { fontSize: 48 } }}
      >
        <Save />
      </IconButton>
    );
  } else if (!member.password) {
    // Only Tab111 comes here; with no fields to check, `press` gets null for the form.
    controls = (
      <Button
        variant="contained"
        size="large"
        onClick={() => press(null, () => confirm(confirmation))}
        sx={actionSx}
      >
        Process
      </Button>
    );
  } else {
    controls = (
      <ConfirmForm
        otpField={member.otp ? otpField : null}
        passwordField={passwordField}
        onOk={() => press(form, () => confirm(confirmation))}
      />
    );
  }

  return (
    <OperationColumn testId={`confirm-${props.variant}`}>
      <Typography component="h1" variant="h5" sx={{ fontWeight: 'bold', textAlign: 'center' }}>
        {member.title(t)}
      </Typography>
      {member.memory !== 'none' ? <MemoryList view={member.memory} /> : null}
      {controls}
    </OperationColumn>
  );
}

/**
 * Only draws the inputs. The field states belong to `ConfirmScreen`, whose `confirm` reads their
 * text when it posts.
 */
function ConfirmForm(props: {
  readonly otpField: TextFieldState | null;
  readonly passwordField: TextFieldState;
  readonly onOk: () => void;
}): ReactNode {
  const t = useL10n();
  // `noValidate` turns off the browser's own checks, leaving them to the fields' validators. As OK
  // is a submit button, the Enter key takes the same path as a click.
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        props.onOk();
      }}
      sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      {props.otpField ? (
        <AppTextField
          field={props.otpField}
          label={t.otp}
          hint={t.otp}
          icon={<Person />}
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
        icon={<Lock />}
        masked
        autoComplete="current-password"
        testId="password"
      />
      <Button type="submit" variant="contained" size="large" startIcon={<Check />} sx={actionSx}>
        OK
      </Button>
    </Box>
  );
}

export function Tab33(): ReactNode {
  return <ConfirmScreen variant="Tab33" />;
}
/**
 * The one variant with both inputs; it posts `username`, `password` and `pin`, in that order.
 */
export function Tab55(): ReactNode {
  return <ConfirmScreen variant="Tab55" />;
}
export function Tab22(): ReactNode {
  return <ConfirmScreen variant="Tab22" />;
}
export function Tab11(): ReactNode {
  return <ConfirmScreen variant="Tab11" />;
}
/**
 * Opened by the save button of Tab11. It shows no list, only the title and the Process button.
 */
export function Tab111(): ReactNode {
  return <ConfirmScreen variant="Tab111" />;
}
