/*
 * Leads the agent through a password change in three screens: Profile has the current password
 * checked, Profile2 posts the new one, and Profile3 confirms. Both requests take the same path:
 * the button hands the form and the request method to press, the method waits for the user name,
 * and action calls ok or refused. Only ok pushes the next screen, so the steps cannot run ahead of
 * the server's answer. The icon button on each screen calls showShell.
 */
import { ArrowLeft, Home, LockOutlined } from '@mui/icons-material';
import { Box, Button, IconButton, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useL10n } from '../../l10n/react';
import { endpoints } from '../../net';
import { debugLog } from '../../platform/debug';
import {
  AppTextField,
  required,
  showMessage,
  useAction,
  useForm,
  useNavigator,
  usePress,
  useTextField,
  useUserName,
} from '../../toolkit';
import { minDigitsRule, minLengthRule, PasswordStrengthChecker } from '../../toolkit/strengthChecker';
import { showShell } from '../home/DashBoard1';

/** The rules of the new password, in display order. */
export const newPasswordRules = [minLengthRule(2), minDigitsRule(4)];

/**
 * The outer box scrolls and the inner one is centred by automatic margins. When the content is
 * taller than the screen those margins shrink to zero, so the top stays reachable; centring with
 * justifyContent would push it out of the scroll range.
 */
function Column(props: { readonly children: ReactNode }): ReactNode {
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{
          my: 'auto',
          px: 3,
          py: 3,
          maxWidth: 480,
          width: '100%',
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: 1,
        }}
      >
        {props.children}
      </Box>
    </Box>
  );
}

function Title(props: { readonly children: string }): ReactNode {
  return (
    <Typography component="h1" variant="h5" sx={{ textAlign: 'center', fontWeight: 'bold' }}>
      {props.children}
    </Typography>
  );
}

/**
 * The button has no visible text, so label is its accessible name. The size is set on the svg from
 * here, which lets callers pass a plain icon.
 */
function BigIconButton(props: {
  readonly label: string;
  readonly onClick: () => void;
  readonly icon: ReactNode;
}) {
  return (
    <IconButton
      aria-label={props.label}
      onClick={props.onClick}
      sx={{ alignSelf: 'center', '& svg': { fontSize: 56 } }}
    >
      {props.icon}
    </IconButton>
  );
}

function ProcessButton(props: { readonly onClick: () => void }): ReactNode {
  return (
    <Button variant="contained" onClick={props.onClick} sx={{ mt: 2, bgcolor: '#0b2a6f', color: '#fff' }}>
      Process
    </Button>
  );
}

/** First step of the password change: the server checks the current password. */
export function Profile(_props: { readonly text?: string }): ReactNode {
  const t = useL10n();
  const nav = useNavigator();
  const { whenLoaded } = useUserName();
  const form = useForm();
  // Bound to the form that press receives below, so that the required rule can stop an empty
  // password before a request is made.
  const oldPasswordField = useTextField(form, required(t.oldPassword));
  const press = usePress();
  const action = useAction();

  // biome-ignore lint/correctness/noComponentHookFactories: the request method, named after its screen
  const Profile = async () => {
    // Within the component the name Profile means this method, not the component, and that is what
    // press gets. The field is read after this wait, so the text posted is the one present when
    // the request is built.
    const userName = await whenLoaded();
    await action(
      endpoints.profileCheck,
      [
        ['username', userName],
        ['pass', oldPasswordField.text],
      ],
      {
        // The message is shown before the push, and Profile2 is reachable from here only through
        // this branch.
        ok: () => {
          showMessage(t.verifyPassword);
          nav.push(<Profile2 />);
        },
        // No navigation here: the agent stays on the screen and can correct the password.
        refused: () => showMessage(t.oldPasswordError),
      },
    );
  };

  return (
    <Column>
      <Title>{t.profile}</Title>
      <BigIconButton label="Home" icon={<ArrowLeft />} onClick={() => showShell(nav)} />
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
      <ProcessButton onClick={() => press(form, Profile)} />
    </Column>
  );
}

/** Second step: the new password, with its strength shown as it is typed. */
export function Profile2(_props: { readonly text?: string }): ReactNode {
  const t = useL10n();
  const nav = useNavigator();
  const { whenLoaded } = useUserName();
  const form = useForm();
  // Unlike the old password, this field has no rule of its own, so an empty or weak one is posted
  // as well.
  const newPasswordField = useTextField(form);
  const press = usePress();
  const action = useAction();

  // The strength rules only advise: the server decides on what is posted.
  // biome-ignore lint/correctness/noComponentHookFactories: the request method, named after its screen
  const Profile2 = async () => {
    // As in Profile, the inner name hides the component's, and the password is read only once the
    // user name is there.
    const userName = await whenLoaded();
    await action(
      endpoints.profileUpdate,
      [
        ['username', userName],
        ['pass1', newPasswordField.text],
      ],
      {
        // The same text serves as the message and as the body of Profile3.
        ok: () => {
          showMessage(t.passwordUpdate);
          nav.push(<Profile3 />);
        },
        refused: () => showMessage(t.error),
      },
    );
  };

  return (
    <Column>
      <Title>{t.newPassword}</Title>
      <BigIconButton label="Home" icon={<Home />} onClick={() => showShell(nav)} />
      <AppTextField
        field={newPasswordField}
        hint="New Password"
        variant="outlined"
        masked
        autoComplete="new-password"
        testId="new-password"
      />
      <PasswordStrengthChecker
        field={newPasswordField}
        rules={newPasswordRules}
        onSuccess={() => {
          // Only a strong password is announced to the agent; the failing case goes to the debug
          // log alone, so typing the first characters raises no message.
          debugLog(t.strong);
          showMessage(t.strong);
        }}
        onFail={() => debugLog(t.notStrong)}
      />
      <ProcessButton onClick={() => press(form, Profile2)} />
    </Column>
  );
}

/** The password was changed. */
export function Profile3(_props: { readonly text?: string }): ReactNode {
  // The last step posts nothing and pushes nothing; its one control is the way back to the shell.
  const t = useL10n();
  const nav = useNavigator();
  return (
    <Column>
      <BigIconButton label="Home" icon={<ArrowLeft />} onClick={() => showShell(nav)} />
      <Typography sx={{ textAlign: 'center', fontSize: 20 }}>{t.passwordUpdate}</Typography>
    </Column>
  );
}
