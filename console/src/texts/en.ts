/*
 * The English wording of every text the console shows, held as fields of one class. Plain labels
 * are strings, sentences with values in them are functions, and groups looked up by a code are
 * maps. Screens read them through the ConsoleTexts interface, so they see the maps with the
 * interface's wider key types. The keys inside the maps are codes used by the program and must
 * stay the same in each language; only the values are wording.
 */
import type { ConsoleTexts } from './ConsoleTexts';

/**
 * Kinds of movement as they are listed. The four float and adjustment kinds also occur in
 * proposalKinds, where the adjustments are worded differently, so a new kind of proposal needs an
 * entry in both.
 */
const kinds = {
  deposit: 'Deposit',
  withdrawal: 'Withdrawal',
  send: 'Send',
  receive: 'Receive',
  float_topup: 'Float top-up',
  float_withdrawal: 'Float withdrawal',
  adjustment_credit: 'Adjustment (credit)',
  adjustment_debit: 'Adjustment (debit)',
  note_void: 'Note voided',
};

/**
 * The clause 'implements' checks the class against the interface but does not change the types of
 * its fields. A key left out of an open map such as errors is therefore not reported. The
 * functions are arrow functions held in fields and use no 'this', so they can be passed around on
 * their own.
 */
export class ConsoleTextsEn implements ConsoleTexts {
  readonly localeName = 'en';
  readonly title = "Operator's console";
  readonly language = 'Language';

  readonly signInTitle = 'Staff sign-in';
  readonly staffName = 'Staff name';
  readonly password = 'Password';
  readonly signIn = 'Sign in';
  readonly signOut = 'Sign out';
  readonly changePasswordTitle = 'Change your password';
  /**
   * Speaks of a first sign-in, but the form shows it whenever mustChange is set.
   */
  readonly changePasswordFirst =
    'This is your first sign-in with a one-time password: choose your own password to go on.';
  readonly currentPassword = 'Current password';
  readonly newPassword = 'New password';
  /**
   * The length is written out here and again in errors.TOO_SHORT, so a new minimum means changing
   * both. Nothing in the console's password form measures it.
   */
  readonly newPasswordHint = 'At least 12 characters, not containing your name.';
  readonly changePassword = 'Change password';
  /**
   * For 'anna' and 'Finance' this gives 'anna (Finance)'.
   */
  readonly signedInAs = (name: string, role: string) => `${name} (${role})`;

  readonly menu = 'Menu';
  readonly agents = 'Agents';
  readonly clients = 'Clients';
  readonly money = 'Floats and adjustments';
  readonly notes = 'Notes';
  readonly news = 'News';
  readonly books = "The day's books";
  readonly audit = 'Audit log';
  readonly staff = 'Staff';

  /**
   * The interface demands exactly these four keys. The staff screen uses the values both in its
   * table and as the choices for a new member.
   */
  readonly roles = { admin: 'Admin', operations: 'Operations', finance: 'Finance', auditor: 'Auditor' };
  readonly kinds = kinds;

  readonly search = 'Search';
  readonly searchHint = 'Number, BioCode, name or phone';
  /**
   * Sits beside exportCsv and loading as wording for lists in general, so it names no particular
   * kind of row.
   */
  readonly more = 'Show more';
  readonly exportCsv = 'Export CSV';
  readonly empty = 'Nothing to show.';
  readonly loading = 'Loading…';
  readonly actions = 'Actions';
  readonly cancel = 'Cancel';
  readonly close = 'Close';
  readonly save = 'Save';
  readonly yes = 'Yes';
  readonly no = 'No';
  readonly done = 'Done.';
  readonly status = 'Status';
  readonly created = 'Created';
  readonly amount = 'Amount';
  readonly reason = 'Reason';
  readonly phone = 'Phone';

  readonly enrolAgent = 'Enrol an agent';
  readonly userName = 'User name';
  readonly displayName = 'Display name';
  readonly floatAccount = 'Float account';
  readonly floatBalance = 'Float';
  readonly suspended = 'Suspended';
  readonly active = 'Active';
  readonly suspend = 'Suspend';
  readonly resume = 'Resume';
  readonly resetPassword = 'Reset password';
  readonly clearLimits = 'Clear limits';
  readonly limitsInForce = 'Attempt limits in force';
  readonly noLimits = 'No limit counts in force.';
  readonly sessions = 'Sessions';
  readonly noSessions = 'No open sessions.';
  readonly lastUsed = 'Last used';
  readonly expires = 'Expires';
  readonly signOutSession = 'Sign out';
  readonly signOutAll = 'Sign out everywhere';
  /**
   * The staff screen shows this as a title, with the name, the password and the next text below
   * it.
   */
  readonly oneTimePasswordTitle = 'One-time password';
  readonly oneTimePasswordShownOnce = 'Give it to its owner now: it is shown only this once and is not kept.';
  /**
   * The float of zero is part of the fixed wording; only the user name is filled in.
   */
  readonly agentEnrolled = (userName: string) => `Agent ${userName} is enrolled with a float of zero.`;
  /**
   * States the consequences as well as the question, so it has to be kept in step with what
   * suspending does.
   */
  readonly confirmSuspend = (userName: string) =>
    `Suspend agent ${userName}? Their sessions end and they cannot sign in until resumed.`;
  readonly confirmReset = (userName: string) =>
    `Reset the password of agent ${userName}? Their sessions end.`;
  /**
   * Keys with a hyphen need quotes because they are not valid identifiers. They are codes of the
   * counters, so they must be matched letter for letter.
   */
  readonly limitNames = {
    password: 'Wrong passwords on confirmations',
    signin: 'Wrong sign-ins from one address',
    'signin-user': 'Wrong sign-ins in all',
    'agent-key': 'Wrong PublicKeys',
    'agent-lookup': 'Lookups that found nothing',
    'agent-balance': 'Refusals for a low balance',
    'agent-codes': 'One-time codes sent',
  };

  readonly openAccount = 'Open an account';
  readonly accountNumber = 'Account number';
  readonly bioCode = 'BioCode';
  readonly firstName = 'First name';
  readonly lastName = 'Last name';
  readonly agentOptional = "Agent's user name (optional)";
  readonly agent = 'Agent';
  readonly balance = 'Balance';
  readonly closed = 'Closed';
  readonly open = 'Open';
  readonly correct = 'Correct';
  readonly closeAccount = 'Close account';
  /**
   * The remark about the balance is fixed text and nothing is checked here; a refusal because of
   * money left in the account has its own wording in errors.NOT_ZERO.
   */
  readonly confirmClose = (number: string) => `Close account ${number}? Its balance is zero.`;

  readonly propose = 'Propose';
  readonly proposalKind = 'Movement';
  /**
   * The four movements that can be proposed. Each key is also a key of kinds, but here the
   * adjustments read 'Balance adjustment: credit' where kinds has 'Adjustment (credit)'.
   */
  readonly proposalKinds = {
    float_topup: 'Float top-up',
    float_withdrawal: 'Float withdrawal',
    adjustment_credit: 'Balance adjustment: credit',
    adjustment_debit: 'Balance adjustment: debit',
  };
  readonly accountOrAgent = 'Agent or account';
  /**
   * One field takes two sorts of value, so the hint says which belongs to which movement.
   */
  readonly accountOrAgentHint = "Floats: the agent's user name. Adjustments: the account number.";
  readonly proposer = 'Proposed by';
  readonly decider = 'Decided by';
  readonly approve = 'Approve';
  readonly reject = 'Reject';
  readonly pendingOnly = 'Waiting for approval';
  readonly allProposals = 'All';
  /**
   * The key 'pending' reads 'Waiting' here, in line with pendingOnly and errors.LOW_BALANCE, which
   * also speak of waiting.
   */
  readonly proposalStatus = { pending: 'Waiting', approved: 'Approved', rejected: 'Rejected' };
  /**
   * Tells staff about the rule that a second person decides; errors.OWN_PROPOSAL is the wording
   * when someone tries to approve their own.
   */
  readonly makerCheckerNote =
    'A movement takes effect only when another finance user approves it. Nobody approves their own.';

  readonly issueNotes = 'Issue a batch';
  readonly noteCount = 'Number of notes';
  readonly acquirer = 'Acquirer';
  readonly acquirerPhone = "Acquirer's phone";
  readonly currencyNo = 'Currency No';
  readonly publicKey = 'PublicKey';
  readonly batch = 'Batch';
  readonly redeemedBy = 'Received by';
  readonly voidNote = 'Void';
  /**
   * For '1234 5678' this gives 'Void note 1234 5678? It can no longer be received.'
   */
  readonly confirmVoid = (currencyNo: string) => `Void note ${currencyNo}? It can no longer be received.`;
  /**
   * The program says 'redeemed' where staff read 'Received'. The same word is used in redeemedBy,
   * confirmVoid and errors.REDEEMED, so a change of wording concerns all four.
   */
  readonly noteStatus = { open: 'Open', redeemed: 'Received', void: 'Void' };
  readonly allNotes = 'All';
  /**
   * For 50 notes in batch 3 this gives '50 notes issued (batch 3)'.
   */
  readonly notesIssuedTitle = (count: number, batch: number) => `${count} notes issued (batch ${batch})`;
  /**
   * The warning matters because closing the dialog clears the answer from the state and revokes
   * the download link.
   */
  readonly notesShownOnce =
    'The PublicKeys are shown only now and are not kept: download the CSV before closing.';
  readonly downloadCsv = 'Download CSV';

  readonly addNews = 'Add an item';
  readonly editNews = 'Edit the item';
  readonly badge = 'Picture letters';
  /**
   * Only advice to the writer: the news form marks the field as optional and does not check its
   * length.
   */
  readonly badgeHint = 'One to three letters drawn on the picture';
  /**
   * For 'fr' the news screen looks up 'French' and gets 'Text in French'. For a code without a
   * name the code itself stands in its place.
   */
  readonly newsText = (language: string) => `Text in ${language}`;
  readonly moveUp = 'Move up';
  readonly moveDown = 'Move down';
  readonly withdraw = 'Withdraw';
  readonly restore = 'Restore';
  readonly withdrawn = 'Withdrawn';
  readonly shown = 'Shown';
  /**
   * The keys are language codes, the same ones that key an item's texts. A language offered by the
   * back office but absent here still works and is labelled by its code.
   */
  readonly languageNames = {
    en: 'English',
    fr: 'French',
    es: 'Spanish',
    de: 'German',
    it: 'Italian',
    nl: 'Dutch',
    pt: 'Portuguese',
    ru: 'Russian',
    tr: 'Turkish',
    zh: 'Chinese',
  };

  readonly day = 'Day';
  readonly dayTotals = 'Totals of the day';
  readonly byAgent = 'By agent';
  readonly transactions = 'Transactions';
  readonly operations = 'Operations';
  readonly count = 'Count';
  readonly floatIn = 'Into floats';
  readonly floatOut = 'Out of floats';
  readonly fees = 'Fees';
  readonly openingFloat = 'Opening float';
  readonly closingFloat = 'Closing float';
  readonly reconcile = 'Check the books';
  /**
   * The argument is inserted as it comes, currency and separators included.
   */
  readonly reconcileOk = (issued: string) =>
    `The books balance: every transaction's entries net to zero and all accounts hold ${issued}, what was issued.`;
  /**
   * In capitals so that it stands out from the ordinary result above it.
   */
  readonly reconcileFailed = 'THE BOOKS DO NOT BALANCE.';
  readonly issued = 'Issued';
  readonly sumOfBalances = 'Sum of all balances';
  /**
   * The number follows a colon, so the sentence reads correctly for one and for many:
   * 'Transactions whose entries do not balance: 1'. The next text is built the same way.
   */
  readonly unbalancedTransactions = (n: number) => `Transactions whose entries do not balance: ${n}`;
  readonly mismatchedAccounts = (n: number) => `Accounts whose balance is not their entries: ${n}`;
  readonly ticketNo = 'Ticket No';
  /**
   * A column heading, unlike title, which names the whole console.
   */
  readonly title_ = 'Title';
  readonly when = 'When';
  /**
   * Tells staff that a day here need not match their local one: at UTC+2 it runs from 02:00 to
   * 02:00.
   */
  readonly utcNote = 'Days run from midnight to midnight UTC.';

  readonly actor = 'Who';
  readonly address = 'From';
  readonly action = 'Action';
  readonly target = 'On';
  readonly before = 'Before';
  readonly after = 'After';

  readonly addStaff = 'Add a staff member';
  readonly role = 'Role';
  /**
   * This is the state shown on the chip; the next two are the actions on the button. A disabled
   * member thus shows 'Disabled' beside a button reading 'Enable'.
   */
  readonly disabled = 'Disabled';
  readonly disable = 'Disable';
  readonly enable = 'Enable';
  readonly mustChange = 'Must change password';
  /**
   * Also heads the dialog after a password reset, because the staff screen does not tell the two
   * cases apart.
   */
  readonly staffCreated = (name: string) => `${name} is created.`;
  readonly settings = 'Settings';
  /**
   * Shown above the settings table to explain why the values there cannot be edited.
   */
  readonly settingsNote =
    "The settings are the back office's environment variables, read when it starts (see the README); they change with a restart.";
  /**
   * The keys currency, demo, consoleIdleMinutes and consoleSessionHours are written out in the
   * settings screen; the others are looked up by the names of the limits in the answer. If a key
   * here no longer matches, nothing fails, but the raw key appears as the name. Units belong in
   * the name, since the value is printed as a bare number.
   */
  readonly settingNames = {
    currency: 'Currency',
    demo: 'Demo mode',
    passwordFailures: 'Wrong passwords per user name',
    noteKeyFailures: 'Wrong PublicKeys per note',
    agentKeyFailures: 'Wrong PublicKeys per agent',
    addressKeyFailures: 'Wrong PublicKeys per address',
    failureWindowMinutes: 'Window of those limits (minutes)',
    agentLookupMisses: 'Lookups finding nothing, per agent',
    addressLookupMisses: 'Lookups finding nothing, per address',
    lookupWindowMinutes: 'Window of the lookup limits (minutes)',
    consoleIdleMinutes: 'Console session, idle (minutes)',
    consoleSessionHours: 'Console session, at most (hours)',
  };

  /**
   * The keys are the back office's refusal codes. Because the interface allows any string as a
   * key, a code without an entry is not caught by the type check. Some codes are worded for one
   * kind of record only: CLOSED speaks of an account, SUSPENDED of an agent, and VOID and REDEEMED
   * of a note, so using one of them for something else would mislead staff.
   */
  readonly errors = {
    SIGN_IN: 'Your session has ended: sign in again.',
    BAD_SIGN_IN: 'The name or the password is wrong.',
    LIMITED: 'Too many attempts: wait a quarter of an hour and try again.',
    FORBIDDEN: 'Your role does not allow this.',
    CHANGE_PASSWORD: 'Change your password first.',
    BAD_PASSWORD: 'The current password is wrong.',
    TOO_SHORT: 'The new password is too short: at least 12 characters.',
    WEAK: 'The new password is too easy to guess.',
    SAME_PASSWORD: 'The new password must differ from the current one.',
    TAKEN: 'This name is taken.',
    NUMBER_TAKEN: 'This account number is taken.',
    BIO_CODE_TAKEN: 'This BioCode is taken.',
    NO_AGENT: 'There is no agent with this user name.',
    NO_ACCOUNT: 'There is no such agent or account.',
    NOT_FOUND: 'Not found: it may have been removed meanwhile.',
    NOT_ZERO: 'The balance is not zero: the account cannot be closed.',
    CLOSED: 'The account is closed.',
    SUSPENDED: 'The agent is suspended already.',
    NOT_SUSPENDED: 'The agent is not suspended.',
    OWN_PROPOSAL: 'You proposed this movement: another finance user must approve it.',
    DECIDED: 'This proposal was decided already.',
    LOW_BALANCE: 'The balance is too low for this movement: it stays waiting.',
    VOID: 'The note is void already.',
    REDEEMED: 'The note was received already.',
    OWN_ACCOUNT: 'You cannot do this to your own account.',
    TOO_LARGE: 'The request is too large.',
    ERROR: 'The back office could not do this. Try again later.',
  };
  /**
   * With the name for 'fname' this gives 'Check this: first name.'
   */
  readonly fieldError = (field: string) => `Check this: ${field}.`;
  /**
   * Written in lower case because they stand in the middle of a sentence, unlike the capitalised
   * form labels. Many keys are the names under which the forms send their fields, such as count
   * and acquirerPhone on the notes screen or current on the password form, so renaming a field
   * there means renaming it here.
   */
  readonly fieldNames = {
    userName: 'user name',
    displayName: 'display name',
    phone: 'phone',
    number: 'account number',
    bioCode: 'BioCode',
    fname: 'first name',
    name: 'name',
    agent: 'agent',
    kind: 'movement',
    account: 'agent or account',
    amount: 'amount',
    reason: 'reason',
    count: 'number of notes',
    acquirer: 'acquirer',
    acquirerPhone: "acquirer's phone",
    badge: 'picture letters',
    role: 'role',
    password: 'password',
    current: 'current password',
    day: 'day',
  };
  readonly unreachable = 'The back office cannot be reached. Check the connection and try again.';
}
