import { LockOutlined } from '@mui/icons-material';
import { Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useL10n } from '../../l10n/react';
import { debugLog } from '../../platform/debug';
import { passwordCheckRequest, passwordUpdateRequest } from '../../resources/profile';
import {
  AppTextField,
  CentredColumn,
  darkBlue,
  required,
  showMessage,
  useAction,
  useForm,
  useNavigator,
  usePress,
  useTextField,
  useUserNameForRequests,
} from '../../toolkit';
import { FitText } from '../../toolkit/FitText';
import { minDigitsRule, minLengthRule, PasswordStrengthChecker } from '../../toolkit/PasswordStrengthChecker';
import { ShellButton } from '../home/ShellButton';
import { drawnForReal, useDrawAhead } from './drawAhead';

/** The rules of the new password, in display order. */
const newPasswordRules = [minLengthRule(2), minDigitsRule(4)];

function Title(props: { readonly children: string }): ReactNode {
  return (
    <Typography component="h1" variant="h5" sx={{ textAlign: 'center', fontWeight: 'bold' }}>
      <FitText mode="words">{props.children}</FitText>
    </Typography>
  );
}

function ProcessButton(props: { readonly onClick: () => void }): ReactNode {
  return (
    <Button variant="contained" onClick={props.onClick} sx={{ mt: 2, bgcolor: darkBlue, color: '#fff' }}>
      Process
    </Button>
  );
}

/** First step of the password change: the server checks the current password. */
export function PasswordCheck(): ReactNode {
  const t = useL10n();
  const nav = useNavigator();
  const whenLoaded = useUserNameForRequests();
  const form = useForm();
  const oldPasswordField = useTextField(form, required(t.oldPassword));
  const press = usePress();
  const action = useAction();
  // In the first idle moment after the screen appears, while the agent types the password (it
  // takes a second or more), not while the check's answer may come; a press that comes sooner
  // starts it at once.
  const ahead = useDrawAhead(newPasswordParts, 0);

  const checkPassword = async () => {
    const userName = whenLoaded.now() ?? (await whenLoaded());
    await action(passwordCheckRequest(userName, oldPasswordField.text), {
      ok: () => {
        showMessage(t.verifyPassword);
        nav.push(<NewPassword />);
      },
      refused: () => showMessage(t.oldPasswordError),
    });
  };

  return (
    <CentredColumn maxWidth={480} align="stretch" gap={1}>
      <Title>{t.myProfile}</Title>
      <ShellButton icon="back" label="home" />
      <AppTextField
        field={oldPasswordField}
        label={t.oldPassword}
        hint={t.oldPassword}
        icon={<LockOutlined />}
        numeric
        masked
        autoComplete="current-password"
        testId="old-password"
      />
      <ProcessButton
        onClick={() =>
          press(form, () => {
            const checked = checkPassword();
            ahead.start();
            return checked;
          })
        }
      />
      {ahead.node}
    </CentredColumn>
  );
}

/** Second step: the new password, with its strength shown as it is typed. */
export function NewPassword(): ReactNode {
  const t = useL10n();
  const nav = useNavigator();
  const whenLoaded = useUserNameForRequests();
  const form = useForm();
  const newPasswordField = useTextField(form);
  drawnForReal();
  const press = usePress();
  const action = useAction();

  // The strength rules only advise: the server decides on what is posted.
  const submitNewPassword = async () => {
    const userName = whenLoaded.now() ?? (await whenLoaded());
    await action(passwordUpdateRequest(userName, newPasswordField.text), {
      ok: () => {
        showMessage(t.passwordUpdated);
        nav.push(<PasswordChanged />);
      },
      refused: () => showMessage(t.error),
    });
  };

  return (
    <CentredColumn maxWidth={480} align="stretch" gap={1}>
      <Title>{t.newPassword}</Title>
      <ShellButton icon="home" label="home" />
      <AppTextField
        field={newPasswordField}
        hint="New Password"
        hiddenLabel={t.newPassword}
        variant="outlined"
        masked
        autoComplete="new-password"
        testId="new-password"
      />
      <PasswordStrengthChecker
        field={newPasswordField}
        rules={newPasswordRules}
        onSuccess={() => {
          debugLog(t.strong);
          showMessage(t.strong);
        }}
        onFail={() => debugLog(t.notStrong)}
      />
      <ProcessButton onClick={() => press(form, submitNewPassword)} />
    </CentredColumn>
  );
}

/** The new-password screen's field and checker, then the whole screen, drawn ahead (`useDrawAhead`). */
const newPasswordParts: readonly (() => ReactNode)[] = [
  () => <NewPasswordFieldAhead />,
  () => <NewPassword />,
];

function NewPasswordFieldAhead(): ReactNode {
  const field = useTextField(null);
  return (
    <>
      <AppTextField field={field} hint="New Password" variant="outlined" masked />
      <PasswordStrengthChecker
        field={field}
        rules={newPasswordRules}
        onSuccess={() => {}}
        onFail={() => {}}
      />
    </>
  );
}

/** The password was changed. */
function PasswordChanged(): ReactNode {
  const t = useL10n();
  return (
    <CentredColumn maxWidth={480} align="stretch" gap={1}>
      <ShellButton icon="back" label="home" />
      <Typography sx={{ textAlign: 'center', fontSize: '1.25rem' }}>
        <FitText mode="words">{t.passwordUpdated}</FitText>
      </Typography>
    </CentredColumn>
  );
}
