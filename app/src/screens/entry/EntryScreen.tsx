import { css } from '@emotion/react';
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
import { LightButton } from '../../toolkit/LightButton';
import { LightIcon } from '../../toolkit/LightIcon';
import { useNextPageAhead } from '../../toolkit/pageAhead';
import { useStaticClasses } from '../../toolkit/staticClass';
import { rootTheme } from '../../toolkit/theme';
import { typographyStyles } from '../confirm/OperationLayout';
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
  const next = useNextPageAhead(variant.ok.next);
  const [arrowBox, heading, account, hidden] = useStaticClasses(headStyles);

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
          // The confirmation's lines travel while it is uncovered (or drawn, if it is not yet).
          const memory = sendMemory(userName);
          showMessage(variant.ok.message(t));
          next.push(memory);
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
          <div className={`MuiBox-root ${arrowBox}`}>
            <ShellButton icon="back" label="back" align="flex-start" />
          </div>
        ) : null
      }
      maxWidth={480}
      align="stretch"
      gap={1}
    >
      {variant.confirmShortcut ? (
        <LightButton
          variant="outlined"
          size="large"
          onClick={() => nav.push(variant.ok.next())}
          look={shortcutLook}
        >
          {t.confirmDeposit}
        </LightButton>
      ) : null}
      {variant.scanOpens ? (
        <LightButton
          variant="outlined"
          size="large"
          startIcon={<LightIcon name="QrCodeScanner" />}
          onClick={() => void scan()}
          look={shortcutLook}
        >
          {t.scanQrCode}
        </LightButton>
      ) : null}
      {variant.heading ? (
        <>
          <h1 className={`MuiTypography-root MuiTypography-h5 ${heading}`}>
            <FitText mode="words">{variant.heading(t)}</FitText>
          </h1>
          <p className={`MuiTypography-root MuiTypography-body1 ${account}`}>
            <span className={`MuiBox-root ${hidden}`}>{`${t.clientAccountNo} `}</span>
            <span data-testid="known-account">{text}</span>
          </p>
        </>
      ) : null}
      {fields.map(([spec, field]) => (
        <EntryField key={spec.id} spec={spec} field={field} />
      ))}
      <LightButton
        variant="contained"
        size="large"
        startIcon={variant.action.icon}
        testId="entry-submit"
        onClick={() => press(form, request)}
        look={submitLook}
      >
        {variant.action.label(t)}
      </LightButton>
    </CentredColumn>
  );
}

// Drawn at every push of an entry page: classes made once (see toolkit/staticClass.ts).
const { spacing, shape, palette } = rootTheme;
const pill = Number(shape.borderRadius) * 8;
const shortcutLook = css({
  borderRadius: pill,
  paddingTop: spacing(1.2),
  paddingBottom: spacing(1.2),
  color: darkBlue,
  borderColor: darkBlue,
});
const submitLook = css({
  marginTop: spacing(3),
  borderRadius: pill,
  paddingTop: spacing(1.5),
  paddingBottom: spacing(1.5),
  backgroundColor: darkBlue,
  color: '#fff',
});
const headStyles = [
  css({ paddingLeft: spacing(1), paddingRight: spacing(1), paddingTop: spacing(1) }),
  css({ ...typographyStyles('h5'), fontWeight: 'bold', textAlign: 'center', marginTop: spacing(1) }),
  css({
    ...typographyStyles('body1'),
    textAlign: 'center',
    color: palette.text.secondary,
    minHeight: '1.5em',
    letterSpacing: 1,
  }),
  css(visuallyHidden),
];
