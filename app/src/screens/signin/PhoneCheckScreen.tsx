/*
 * Posts one phone number and reports the answer as a message. A press validates the form, shows
 * the processing text and only then runs the request. An accepted number puts a fresh copy of the
 * screen on top; a refused one leaves the page and its text as they are.
 */
import { Home, LockOutlined } from '@mui/icons-material';
import { Button, IconButton } from '@mui/material';
import type { ReactNode } from 'react';
import { useL10n } from '../../l10n/react';
import { phoneCheckRequest } from '../../resources/signIn';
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
} from '../../toolkit';

// This screen's texts are fixed English, whatever the language.
const phoneCheckTexts = {
  label: 'Phone',
  hint: 'Phone No',
  empty: 'Please enter phone No',
  process: '@Processing Data..',
  accepted: '@Verify Aquirer details',
  refused: '@FAKE NOTE',
} as const;

const phoneMaxLength = 19;

/** The shell's "/log_out" page: asks the server whether a phone number is an acquirer's. */
export function PhoneCheckScreen(): ReactNode {
  const t = useL10n();
  const nav = useNavigator();
  const form = useForm();
  // Tied to `form`, so that `press` can check it: an empty field shows its text underneath, and
  // neither the message nor the request follows.
  const phoneField = useTextField(form, required(phoneCheckTexts.empty));
  const press = usePress();
  const action = useAction();

  // Only the two server verdicts are handled here. When no answer comes, neither callback runs and
  // `action` shows the error itself.
  const checkPhone = () =>
    action(phoneCheckRequest(phoneField.text), {
      ok: () => {
        showMessage(phoneCheckTexts.accepted);
        // The checked page stays below with its number, so the stack grows by one page per
        // accepted number.
        nav.push(<PhoneCheckScreen />);
      },
      refused: () => showMessage(phoneCheckTexts.refused),
    });

  return (
    <CentredColumn maxWidth={480} align="stretch" gap={1}>
      <IconButton
        aria-label={t.home}
        onClick={() => nav.pushNamed('/unlock')}
        sx={{ alignSelf: 'center', '& svg': { fontSize: 64 } }}
      >
        <Home />
      </IconButton>
      <AppTextField
        field={phoneField}
        label={phoneCheckTexts.label}
        hint={phoneCheckTexts.hint}
        icon={<LockOutlined />}
        numeric
        maxLength={phoneMaxLength}
        autoComplete="tel"
        testId="phone"
      />
      <Button
        variant="contained"
        onClick={() => press(form, checkPhone, phoneCheckTexts.process)}
        sx={{ mt: 2, bgcolor: darkBlue, color: '#fff' }}
      >
        Process
      </Button>
    </CentredColumn>
  );
}
