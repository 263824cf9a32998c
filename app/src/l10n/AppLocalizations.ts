// One text per key. Texts are shown exactly as stored: a leading "@", a trailing space or a "/"
// standing in for an apostrophe are part of the text.
export interface AppLocalizations {
  readonly localeName: string;

  readonly accountHeading: string;
  readonly accountNumber: string;
  readonly acquirerBioCode: string;
  readonly amount: string;
  readonly blockQuestion: string;
  readonly brandTitle: string;
  readonly clientAccountNo: string;
  readonly clientNetwork: string;
  readonly clientNotFound: string;
  readonly clientVerify: string;
  readonly confirmDeposit: string;
  readonly credit: string;
  readonly cumulativeBalance: string;
  readonly debit: string;
  readonly deposit: string;
  readonly enterPasscode: string;
  readonly error: string;
  readonly fakeNote: string;
  readonly issuerBioCode: string;
  readonly lastName: string;
  readonly login: string;
  readonly logout: string;
  readonly lowBalanceOrNoBioCode: string;
  readonly myProfile: string;
  readonly name: string;
  readonly newClientAccount: string;
  readonly newPassword: string;
  readonly notStrong: string;
  readonly offline: string;
  readonly oldPassword: string;
  readonly oldPasswordError: string;
  readonly otp: string;
  readonly password: string;
  readonly passwordUpdated: string;
  readonly passwordVerify: string;
  readonly processing: string;
  readonly receive: string;
  readonly resetScreenLock: string;
  readonly scanQrCode: string;
  readonly searchNetwork: string;
  readonly send: string;
  readonly setupScreenLock: string;
  readonly strong: string;
  readonly success: string;
  readonly supportCenter: string;
  readonly tapToComplete: string;
  readonly tel: string;
  readonly titleHeading: string;
  readonly unblockButton: string;
  readonly unblockTransaction: string;
  readonly unlockScreen: string;
  readonly userName: string;
  readonly verifyAcquirer: string;
  readonly verifyError: string;
  readonly verifyOTP: string;
  readonly verifyPassword: string;
  readonly withdraw: string;

  // Accessible names and announcements, not drawn. `digitEntered` holds {n} (the digits typed) and
  // {count} (the slots).
  readonly menu: string;
  readonly hideBalance: string;
  readonly showBalance: string;
  readonly back: string;
  readonly home: string;
  readonly show: string;
  readonly hide: string;
  readonly deleteDigit: string;
  readonly supportChat: string;
  readonly signIn: string;
  readonly save: string;
  readonly blockTransaction: string;
  readonly digitEntered: string;
  readonly digitDeleted: string;
  readonly wrongPin: string;
  readonly news: string;
  readonly history: string;

  // What became of a confirmation whose answer was lost: announced while it is checked, then its end.
  readonly checkingOutcome: string;
  readonly notConfirmed: string;
  readonly outcomeUnknown: string;
  readonly tryAgain: string;
  readonly checkAgain: string;
}
