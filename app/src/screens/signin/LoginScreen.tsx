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
  forgetUserName,
  showMessage,
  storeUserName,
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
  const [showSecrets, setShowSecrets] = useState(false);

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

  const flip = () => setShowSecrets((shown) => !shown);
  // A form, so that Enter in any field signs in as the button does.
  return (
    <Box
      sx={{
        flex: 1,
        overflowY: 'auto',
        background: 'linear-gradient(to bottom, #b3e5fc, #ffffff)',
        ...bleedIntoSafeArea(),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {/* Centred by auto margins, which (unlike centring the column) leave the top reachable
          when the keyboard makes the page shorter than the form. */}
      <Box
        sx={{
          my: 'auto',
          px: 3,
          py: 4,
          maxWidth: 480,
          width: '100%',
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
        }}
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
              void login();
            }}
            sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
          >
            <AppTextField
              field={userField}
              hint={t.userName}
              hiddenLabel={t.userName}
              icon={<Person />}
              numeric
              testId="login-user"
            />
            <AppTextField
              field={passwordField}
              hint={t.password}
              hiddenLabel={t.password}
              icon={<Lock />}
              numeric
              masked={!showSecrets}
              onToggleMask={flip}
              testId="login-password"
            />
            <AppTextField
              field={pinField}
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
              sx={{ mt: 3, borderRadius: 8, py: 1.5, bgcolor: '#0b2a6f', color: '#fff' }}
            >
              {t.login}
            </Button>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
