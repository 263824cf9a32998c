// Every text the console shows, one key each. A language is a class that implements this
// interface, so a missing text fails the type check.
export interface ConsoleTexts {
  /**
   * A code for the language, such as 'en', and not a text to read.
   */
  readonly localeName: string;
  readonly title: string;
  readonly language: string;

  // Sign-in and own password
  readonly signInTitle: string;
  /**
   * Labels the sign-in field, the column of the staff table and the field for adding a member, so
   * the wording must suit all three.
   */
  readonly staffName: string;
  readonly password: string;
  readonly signIn: string;
  readonly signOut: string;
  readonly changePasswordTitle: string;
  /**
   * Shown above the password form only while the person must change their password.
   */
  readonly changePasswordFirst: string;
  readonly currentPassword: string;
  readonly newPassword: string;
  readonly newPasswordHint: string;
  readonly changePassword: string;
  /**
   * Texts with values in them are functions, so that each language can put the values where its
   * grammar wants them.
   */
  readonly signedInAs: (name: string, role: string) => string;

  // Navigation
  readonly menu: string;
  readonly agents: string;
  readonly clients: string;
  readonly money: string;
  readonly notes: string;
  readonly news: string;
  readonly books: string;
  readonly audit: string;
  readonly staff: string;

  /**
   * The four roles are spelled out, so a language that leaves one out fails the type check. The
   * maps keyed by plain string do not give that protection.
   */
  readonly roles: Readonly<Record<'admin' | 'operations' | 'finance' | 'auditor', string>>;
  /**
   * Keyed by any string: a missing entry compiles and reads as undefined, though its type says
   * string.
   */
  readonly kinds: Readonly<Record<string, string>>;

  // Lists
  readonly search: string;
  readonly searchHint: string;
  readonly more: string;
  readonly exportCsv: string;
  /**
   * The news screen shows this only once a list has arrived and is empty, not while it is still
   * waiting.
   */
  readonly empty: string;
  readonly loading: string;
  readonly actions: string;
  readonly cancel: string;
  readonly close: string;
  readonly save: string;
  /**
   * This and the next text also serve as values: the settings screen prints them for demo mode.
   */
  readonly yes: string;
  readonly no: string;
  readonly done: string;
  readonly status: string;
  readonly created: string;
  readonly amount: string;
  readonly reason: string;
  readonly phone: string;

  // Agents
  readonly enrolAgent: string;
  readonly userName: string;
  readonly displayName: string;
  readonly floatAccount: string;
  readonly floatBalance: string;
  readonly suspended: string;
  /**
   * The staff screen uses this text too, as the opposite of disabled, so it must fit both an agent
   * and a staff member.
   */
  readonly active: string;
  readonly suspend: string;
  readonly resume: string;
  /**
   * Labels the button in the staff table as well.
   */
  readonly resetPassword: string;
  readonly clearLimits: string;
  readonly limitsInForce: string;
  readonly noLimits: string;
  readonly sessions: string;
  readonly noSessions: string;
  readonly lastUsed: string;
  readonly expires: string;
  readonly signOutSession: string;
  readonly signOutAll: string;
  /**
   * The title of the staff screen's password dialog, after both adding a member and resetting a
   * password.
   */
  readonly oneTimePasswordTitle: string;
  readonly oneTimePasswordShownOnce: string;
  readonly agentEnrolled: (userName: string) => string;
  readonly confirmSuspend: (userName: string) => string;
  readonly confirmReset: (userName: string) => string;
  readonly limitNames: Readonly<Record<string, string>>;

  // Clients
  readonly openAccount: string;
  readonly accountNumber: string;
  readonly bioCode: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly agentOptional: string;
  readonly agent: string;
  readonly balance: string;
  readonly closed: string;
  readonly open: string;
  readonly correct: string;
  readonly closeAccount: string;
  readonly confirmClose: (number: string) => string;

  // Money
  readonly propose: string;
  readonly proposalKind: string;
  /**
   * Separate from kinds, so that a movement can be worded differently when it is proposed and when
   * it is listed.
   */
  readonly proposalKinds: Readonly<Record<string, string>>;
  readonly accountOrAgent: string;
  readonly accountOrAgentHint: string;
  readonly proposer: string;
  readonly decider: string;
  readonly approve: string;
  readonly reject: string;
  readonly pendingOnly: string;
  readonly allProposals: string;
  readonly proposalStatus: Readonly<Record<string, string>>;
  readonly makerCheckerNote: string;

  // Notes
  readonly issueNotes: string;
  readonly noteCount: string;
  readonly acquirer: string;
  readonly acquirerPhone: string;
  readonly currencyNo: string;
  readonly publicKey: string;
  readonly batch: string;
  readonly redeemedBy: string;
  readonly voidNote: string;
  /**
   * The notes screen passes the number already grouped in fours, so a language should insert it as
   * it comes.
   */
  readonly confirmVoid: (currencyNo: string) => string;
  /**
   * The notes screen looks up 'open', 'redeemed' and 'void' for both the filter and the chips. The
   * type does not demand them, so a language without one would show an empty label.
   */
  readonly noteStatus: Readonly<Record<string, string>>;
  readonly allNotes: string;
  /**
   * Both arguments are numbers, so swapping them would pass the type check: the count comes first,
   * then the batch.
   */
  readonly notesIssuedTitle: (count: number, batch: number) => string;
  readonly notesShownOnce: string;
  readonly downloadCsv: string;

  // News
  readonly addNews: string;
  readonly editNews: string;
  readonly badge: string;
  readonly badgeHint: string;
  /**
   * Receives the language's name where there is one, otherwise its code.
   */
  readonly newsText: (language: string) => string;
  readonly moveUp: string;
  readonly moveDown: string;
  /**
   * This and restore label the button, while withdrawn and shown label the chip: the button names
   * the action, the chip the present state.
   */
  readonly withdraw: string;
  readonly restore: string;
  readonly withdrawn: string;
  readonly shown: string;
  /**
   * Names in the console's own language, not in the language named. The news screen falls back to
   * the code, so this may lag behind the languages offered.
   */
  readonly languageNames: Readonly<Record<string, string>>;

  // Books
  readonly day: string;
  readonly dayTotals: string;
  readonly byAgent: string;
  readonly transactions: string;
  readonly operations: string;
  readonly count: string;
  readonly floatIn: string;
  readonly floatOut: string;
  readonly fees: string;
  readonly openingFloat: string;
  readonly closingFloat: string;
  readonly reconcile: string;
  /**
   * Takes text and not a number, so the amount has to be formatted by the caller.
   */
  readonly reconcileOk: (issued: string) => string;
  readonly reconcileFailed: string;
  readonly issued: string;
  readonly sumOfBalances: string;
  readonly unbalancedTransactions: (n: number) => string;
  readonly mismatchedAccounts: (n: number) => string;
  readonly ticketNo: string;
  /**
   * The underscore keeps it apart from title, the name of the console itself, which already has
   * that key.
   */
  readonly title_: string;
  readonly when: string;
  readonly utcNote: string;

  // Audit
  readonly actor: string;
  readonly address: string;
  readonly action: string;
  readonly target: string;
  readonly before: string;
  readonly after: string;

  // Staff
  readonly addStaff: string;
  readonly role: string;
  readonly disabled: string;
  readonly disable: string;
  readonly enable: string;
  readonly mustChange: string;
  /**
   * Shown above the password after a reset too, since both cases share one dialog.
   */
  readonly staffCreated: (name: string) => string;
  readonly settings: string;
  readonly settingsNote: string;
  /**
   * Keyed by the names the settings screen uses for its rows; a name missing here appears there as
   * the raw key.
   */
  readonly settingNames: Readonly<Record<string, string>>;

  // Refusals, by the back office's code
  readonly errors: Readonly<Record<string, string>>;
  /**
   * Wraps the name of a field in a sentence; fieldNames holds those names as they read inside one.
   */
  readonly fieldError: (field: string) => string;
  readonly fieldNames: Readonly<Record<string, string>>;
  /**
   * Stands apart from errors, which is keyed by codes that the back office itself sends.
   */
  readonly unreachable: string;
}
