import type { ReactNode } from 'react';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { OperationKind } from '../../net';
import type { ActionRequest } from '../../resources/action';
import { type EntryRole, entryRequest } from '../../resources/operations';
import type { InFlight } from '../../toolkit/inFlight';
import { LightIcon } from '../../toolkit/LightIcon';
import {
  DepositConfirmation,
  ReceiveAcquirer,
  SendConfirmation,
  WithdrawalConfirmation,
} from '../confirm/ConfirmScreen';

// The ten entry screens of the four cash operations are one form; this table is all that
// differs between them. Texts are functions of the catalogue so that the receive form's fixed
// English labels sit next to the localized ones.

type Text = (t: AppLocalizations) => string;

/** The screen's text fields, by their state names. */
export type FieldId =
  'accountField' | 'amountField' | 'acquirerField' | 'issuerField' | 'currencyNoField' | 'publicKeyField';

export interface FieldSpec {
  readonly id: FieldId;
  /** accountFieldSetup / amountFieldSetup, or a plain field that hides what is typed. */
  readonly kind: 'account' | 'amount' | 'secret';
  /** Label and hint. */
  readonly label: Text;
  /** Shown under the field when it is empty at a press. */
  readonly required: Text;
  readonly icon: ReactNode;
}

/**
 * Where a sent value comes from: a shown field, the account number the screen was opened with
 * (`text`), or the spare field that is never shown and so always empty.
 */
type Source = 'text' | 'spareField' | FieldId;

export type VariantName =
  | 'DepositTab'
  | 'DepositPage'
  | 'DepositForAccount'
  | 'WithdrawalTab'
  | 'WithdrawalPage'
  | 'WithdrawalForAccount'
  | 'SendTab'
  | 'SendPage'
  | 'ReceiveTab'
  | 'ReceivePage';

export interface EntryVariant {
  readonly kind: OperationKind;
  /** A page of its own: a large back arrow that pushes a fresh shell. */
  readonly backArrow: boolean;
  /** The `confirm` button straight to the deposit confirmation. */
  readonly confirmShortcut: boolean;
  /** The scan button, and the known-account form that it opens with the scanned text. */
  readonly scanOpens: VariantName | null;
  /** Bold heading above the form of a known-account screen. */
  readonly heading: Text | null;
  /** Shown top to bottom. */
  readonly fields: readonly FieldSpec[];
  /** What the entry request carries besides the user name, by role (the wire's order is the protocol's). */
  readonly sent: Readonly<Partial<Record<EntryRole, Source>>>;
  readonly action: { readonly label: Text; readonly icon: ReactNode };
  /** `next` gets the memory request, sent the moment the entry is accepted (none from the shortcut). */
  readonly ok: { readonly message: Text; readonly next: (memory?: InFlight) => ReactNode };
  readonly refused: Text;
}

const accountField: FieldSpec = {
  id: 'accountField',
  kind: 'account',
  label: (t) => t.clientAccountNo,
  required: (t) => t.clientAccountNo,
  icon: <LightIcon name="Person" />,
};
const amountField: FieldSpec = {
  id: 'amountField',
  kind: 'amount',
  label: (t) => t.amount,
  required: (t) => t.amount,
  icon: <LightIcon name="TrendingFlat" />,
};
const acquirerField: FieldSpec = {
  id: 'acquirerField',
  kind: 'account',
  label: (t) => t.acquirerBioCode,
  required: (t) => t.acquirerBioCode,
  icon: <LightIcon name="Fingerprint" />,
};
const issuerField: FieldSpec = {
  id: 'issuerField',
  kind: 'account',
  label: (t) => t.issuerBioCode,
  required: (t) => t.issuerBioCode,
  icon: <LightIcon name="Fingerprint" />,
};
// The receive form's labels are the same in every language.
const currencyNoField: FieldSpec = {
  id: 'currencyNoField',
  kind: 'account',
  label: () => 'Currency No',
  required: () => 'Please enter Currency No',
  icon: <LightIcon name="LockOutlined" />,
};
const publicKeyField: FieldSpec = {
  id: 'publicKeyField',
  kind: 'secret',
  label: () => 'PublicKey',
  required: () => 'Please enter PublicKey',
  icon: <LightIcon name="LockOpen" />,
};

const deposit = {
  kind: 'deposit',
  confirmShortcut: true,
  scanOpens: 'DepositForAccount',
  heading: null,
  fields: [accountField, amountField],
  sent: { account: 'accountField', amount: 'amountField' },
  ok: { message: (t) => t.clientVerify, next: (memory) => <DepositConfirmation memory={memory} /> },
  refused: (t) => t.clientNotFound,
} satisfies Partial<EntryVariant>;

const withdrawal = {
  kind: 'withdrawal',
  confirmShortcut: false,
  scanOpens: 'WithdrawalForAccount',
  heading: null,
  fields: [accountField, amountField],
  sent: { account: 'accountField', amount: 'amountField' },
  ok: { message: (t) => t.clientVerify, next: (memory) => <WithdrawalConfirmation memory={memory} /> },
  refused: (t) => t.clientNotFound,
} satisfies Partial<EntryVariant>;

const send = {
  kind: 'send',
  confirmShortcut: false,
  scanOpens: null,
  heading: null,
  fields: [acquirerField, issuerField, amountField],
  // The first code on the screen is the acquirer's (the debited client).
  sent: { amount: 'amountField', acquirer: 'acquirerField', issuer: 'issuerField' },
  ok: { message: (t) => t.passwordVerify, next: (memory) => <SendConfirmation memory={memory} /> },
  refused: (t) => t.lowBalanceOrNoBioCode,
} satisfies Partial<EntryVariant>;

const receive = {
  kind: 'receive',
  confirmShortcut: false,
  scanOpens: null,
  heading: null,
  fields: [currencyNoField, publicKeyField],
  sent: { currencyNo: 'currencyNoField', publicKey: 'publicKeyField' },
  ok: { message: (t) => t.verifyAcquirer, next: (memory) => <ReceiveAcquirer memory={memory} /> },
  refused: (t) => t.fakeNote,
} satisfies Partial<EntryVariant>;

export const entryVariants: Readonly<Record<VariantName, EntryVariant>> = {
  DepositTab: {
    ...deposit,
    backArrow: false,
    action: { label: (t) => t.deposit, icon: <LightIcon name="Check" /> },
  },
  DepositPage: {
    ...deposit,
    backArrow: true,
    action: { label: (t) => t.deposit, icon: <LightIcon name="AccountBalance" /> },
  },
  DepositForAccount: {
    ...deposit,
    backArrow: true,
    confirmShortcut: false,
    scanOpens: null,
    heading: (t) => t.deposit,
    fields: [amountField],
    sent: { account: 'text', spare: 'spareField', amount: 'amountField' },
    action: { label: (t) => t.deposit, icon: <LightIcon name="AccountBalance" /> },
  },
  WithdrawalTab: {
    ...withdrawal,
    backArrow: false,
    action: { label: (t) => t.withdraw, icon: <LightIcon name="Check" /> },
  },
  WithdrawalPage: {
    ...withdrawal,
    backArrow: true,
    action: { label: (t) => t.withdraw, icon: <LightIcon name="Payment" /> },
  },
  WithdrawalForAccount: {
    ...withdrawal,
    backArrow: true,
    scanOpens: null,
    heading: (t) => t.withdraw,
    fields: [amountField],
    sent: { account: 'text', amount: 'amountField' },
    action: { label: (t) => t.withdraw, icon: <LightIcon name="Payment" /> },
  },
  SendTab: { ...send, backArrow: false, action: { label: (t) => t.send, icon: <LightIcon name="Check" /> } },
  SendPage: {
    ...send,
    backArrow: true,
    action: { label: (t) => t.send, icon: <LightIcon name="TrendingFlat" /> },
  },
  ReceiveTab: {
    ...receive,
    backArrow: false,
    action: { label: (t) => t.receive, icon: <LightIcon name="Check" /> },
  },
  ReceivePage: {
    ...receive,
    backArrow: true,
    action: { label: (t) => t.receive, icon: <LightIcon name="Store" /> },
  },
};

export interface SentValues {
  readonly userName: string;
  /** The account number the screen was opened with ('' on screens opened without one). */
  readonly text: string;
  readonly spareField: string;
  readonly fields: Readonly<Partial<Record<FieldId, string>>>;
}

/** The entry request, each value exactly as the screen holds it. */
export function sentRequest(variant: EntryVariant, values: SentValues): ActionRequest {
  const carried: Partial<Record<EntryRole, string>> = {};
  for (const [role, source] of Object.entries(variant.sent) as [EntryRole, Source][]) {
    if (source === 'text') carried[role] = values.text;
    else if (source === 'spareField') carried[role] = values.spareField;
    else carried[role] = values.fields[source] ?? '';
  }
  return entryRequest(variant.kind, values.userName, carried);
}
