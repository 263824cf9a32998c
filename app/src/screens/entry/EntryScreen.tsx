import { QrCodeScanner } from '@mui/icons-material';
import { Box, Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { useL10n } from '../../l10n/react';
import { accountFieldSetup, amountFieldSetup } from '../../model/fields';
import { isOk, newOperationKey, postAction } from '../../net';
import { debugLogAfterFrame } from '../../platform/debug';
import {
  AppTextField,
  CentredColumn,
  darkBlue,
  FormattedTextField,
  type FormHandle,
  required,
  showMessage,
  type TextFieldState,
  useAction,
  useForm,
  useNavigator,
  usePress,
  useTextField,
  useUserNameForRequests,
} from '../../toolkit';
import { FitText, visuallyHidden } from '../../toolkit/FitText';
import { sendMemory } from '../confirm/prefetch';
import { ShellButton } from '../home/ShellButton';
import { useQrScan } from './qrScan';
import { entryVariants, type FieldId, type FieldSpec, sentRequest, type VariantName } from './variants';

/** One text field per shown field of the variant, created with the screen. */
function useEntryFields(
  form: FormHandle,
  specs: readonly FieldSpec[],
  t: AppLocalizations,
): ReadonlyArray<readonly [FieldSpec, TextFieldState]> {
  // A screen never changes its variant, so the number and order of these hooks is fixed.
  // biome-ignore lint/correctness/useHookAtTopLevel: see above
  return specs.map((spec) => [spec, useTextField(form, required(spec.required(t)))] as const);
}

function EntryField(props: { readonly spec: FieldSpec; readonly field: TextFieldState }): ReactNode {
  const t = useL10n();
  const { spec, field } = props;
  const label = spec.label(t);
  if (spec.kind === 'secret') {
    return (
      <AppTextField
        field={field}
        masked
        numeric
        label={label}
        hint={label}
        icon={spec.icon}
        testId={spec.id}
      />
    );
  }
  const setup = spec.kind === 'amount' ? amountFieldSetup(debugLogAfterFrame) : accountFieldSetup();
  return (
    <FormattedTextField
      field={field}
      setup={setup}
      label={label}
      hint={label}
      icon={spec.icon}
      testId={spec.id}
    />
  );
}

/**
 * The entry form of a cash operation; `variant` says which of the ten screens it is.
 * `text` is the account number of the known-account screens (DepositForAccount, WithdrawalForAccount).
 */
export function EntryScreen(props: { readonly variant: VariantName; readonly text?: string }): ReactNode {
  const variant = entryVariants[props.variant];
  const t = useL10n();
  const nav = useNavigator();
  const press = usePress();
  const action = useAction();
  // The user name is read when the screen appears.
  const whenLoaded = useUserNameForRequests();
  const form = useForm();
  const fields = useEntryFields(form, variant.fields, t);
  // DepositForAccount's `account_no3`: a field that is never shown, so always empty.
  const spareField = useTextField(null);
  const scan = useQrScan((text) =>
    variant.scanOpens ? <EntryScreen variant={variant.scanOpens} text={text} /> : null,
  );
  const text = props.text ?? '';

  const request = async () => {
    const userName = whenLoaded.now() ?? (await whenLoaded());
    const shown: Partial<Record<FieldId, string>> = {};
    for (const [spec, field] of fields) shown[spec.id] = field.text;
    const sent = sentRequest(variant, { userName, text, spareField: spareField.text, fields: shown });
    // The same request as a new operation, for a confirmation that ended cancelled unexecuted.
    const redo = async (): Promise<boolean> => {
      const outcome = await postAction(sent.path, sent.fields, newOperationKey(variant.kind, redo));
      if (isOk(outcome)) return true;
      showMessage(outcome.kind === 'failure' ? t.error : variant.refused(t));
      return false;
    };
    await action(
      sent,
      {
        ok: () => {
          // The confirmation's lines travel while it is drawn.
          const memory = sendMemory(userName);
          showMessage(variant.ok.message(t));
          nav.push(variant.ok.next(memory));
        },
        refused: () => showMessage(variant.refused(t)),
      },
      newOperationKey(variant.kind, redo),
    );
  };

  // On a page of its own the form is the page's main part; on a Home tab the shell holds it.
  return (
    <CentredColumn
      component={variant.backArrow ? 'main' : 'div'}
      testId={`entry-${props.variant}`}
      above={
        variant.backArrow ? (
          <Box sx={{ px: 1, pt: 1 }}>
            <ShellButton icon="back" label="back" align="flex-start" />
          </Box>
        ) : null
      }
      maxWidth={480}
      align="stretch"
      gap={1}
    >
      {variant.confirmShortcut ? (
        <Button variant="outlined" size="large" onClick={() => nav.push(variant.ok.next())} sx={shortcutSx}>
          {t.confirmDeposit}
        </Button>
      ) : null}
      {variant.scanOpens ? (
        <Button
          variant="outlined"
          size="large"
          startIcon={<QrCodeScanner />}
          onClick={() => void scan()}
          sx={shortcutSx}
        >
          {t.scanQrCode}
        </Button>
      ) : null}
      {variant.heading ? (
        <>
          <Typography component="h1" variant="h5" sx={{ fontWeight: 'bold', textAlign: 'center', mt: 1 }}>
            <FitText mode="words">{variant.heading(t)}</FitText>
          </Typography>
          <Typography
            sx={{ textAlign: 'center', color: 'text.secondary', minHeight: '1.5em', letterSpacing: 1 }}
          >
            <Box component="span" sx={visuallyHidden}>
              {`${t.clientAccountNo} `}
            </Box>
            <span data-testid="known-account">{text}</span>
          </Typography>
        </>
      ) : null}
      {fields.map(([spec, field]) => (
        <EntryField key={spec.id} spec={spec} field={field} />
      ))}
      <Button
        variant="contained"
        size="large"
        startIcon={variant.action.icon}
        data-testid="entry-submit"
        onClick={() => press(form, request)}
        sx={{ mt: 3, borderRadius: 8, py: 1.5, bgcolor: darkBlue, color: '#fff' }}
      >
        {variant.action.label(t)}
      </Button>
    </CentredColumn>
  );
}

const shortcutSx = { borderRadius: 8, py: 1.2, color: darkBlue, borderColor: darkBlue } as const;
