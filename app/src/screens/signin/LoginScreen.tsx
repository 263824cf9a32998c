import { Lock, Person } from '@mui/icons-material';
import { Box, Button, Typography } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { useL10n } from '../../l10n/react';
import { plainText, postAction } from '../../net';
import { pinStore } from '../../platform/pinStore';
import { signInRequest } from '../../resources/signIn';
import {
  AppTextField,
  bleedIntoSafeArea,
  CentredColumn,
  darkBlue,
  forgetUserName,
  showMessage,
  storeUserName,
  type TextFieldState,
  useAlive,
  useNavigator,
  useTextField,
} from '../../toolkit';
import { FitText } from '../../toolkit/FitText';

/** The PIN that sign-in accepts; the page's inline script checks presses made early with it too. */
export const pinPattern = /^[0-9]{4}$/;

/**
 * Sign-in: user name, password and a new four-digit PIN. `pinRefused` starts it with the PIN's
 * validator text shown, as the page shows it when a press came before the app's code.
 */
export function LoginScreen(props: { readonly pinRefused?: boolean }): ReactNode {
  const t = useL10n();
  const nav = useNavigator();
  const alive = useAlive();
  const userField = useTextField(null);
  const passwordField = useTextField(null);
  const pinField = useTextField(null, undefined, props.pinRefused ? t.setupScreenLock : null);

  // Every attempt first signs the agent out: the stored user name and PIN go, and the
  // PIN typed here replaces the old one, whatever the answer.
  const login = async () => {
    const pin = pinField.text;
    if (!pinPattern.test(pin)) {
      pinField.setError(t.setupScreenLock);
      return;
    }
    pinField.setError(null);
    await forgetUserName();
    await pinStore.remove();
    // Not awaited; a store that fails says so itself, and the PIN then simply isn't there.
    pinStore.write(pin).catch(() => undefined);
    const request = signInRequest(userField.text, passwordField.text, pinField.text);
    const outcome = await postAction(request.path, request.fields);
    if (!alive()) return;
    if (outcome.kind === 'failure') {
      showMessage(t.error);
      return;
    }
    const userName = plainText(outcome.value);
    if (userName === '') {
      showMessage(t.verifyError);
      return;
    }
    void storeUserName(userName);
    nav.pushNamed('/unlock');
  };

  return <LoginForm user={userField} password={passwordField} pin={pinField} onSubmit={() => void login()} />;
}

/**
 * The sign-in form on its gradient: the title, the three fields (the password and the PIN shown
 * or masked together) and the button. A form, so that Enter in any field signs in as the button does.
 */
function LoginForm(props: {
  readonly user: TextFieldState;
  readonly password: TextFieldState;
  readonly pin: TextFieldState;
  readonly onSubmit: () => void;
}): ReactNode {
  const t = useL10n();
  const [showSecrets, setShowSecrets] = useState(false);
  const flip = () => setShowSecrets((shown) => !shown);
  return (
    <CentredColumn
      component="div"
      surface={{ background: 'linear-gradient(to bottom, #b3e5fc, #ffffff)', ...bleedIntoSafeArea() }}
      maxWidth={480}
      align="stretch"
      gap={1}
      py={4}
    >
      {/* The title stays on one row: at large text sizes it shrinks to the width. */}
      <Box component="header" sx={{ mb: 2 }}>
        <Typography component="h1" variant="h5" sx={{ fontWeight: 'bold', textAlign: 'center' }}>
          <FitText mode="line">{`${t.brandTitle} MONEY`}</FitText>
        </Typography>
      </Box>
      <Box component="main" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            props.onSubmit();
          }}
          sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
        >
          <AppTextField
            field={props.user}
            hint={t.userName}
            hiddenLabel={t.userName}
            icon={<Person />}
            numeric
            testId="login-user"
          />
          <AppTextField
            field={props.password}
            hint={t.password}
            hiddenLabel={t.password}
            icon={<Lock />}
            numeric
            masked={!showSecrets}
            onToggleMask={flip}
            testId="login-password"
          />
          <AppTextField
            field={props.pin}
            hint={t.setupScreenLock}
            hiddenLabel={t.setupScreenLock}
            icon={<Lock />}
            numeric
            masked={!showSecrets}
            onToggleMask={flip}
            maxLength={4}
            testId="login-pin"
          />
          <Button
            type="submit"
            variant="contained"
            size="large"
            data-testid="login-button"
            sx={{ mt: 3, borderRadius: 8, py: 1.5, bgcolor: darkBlue, color: '#fff' }}
          >
            {t.login}
          </Button>
        </Box>
      </Box>
    </CentredColumn>
  );
}
