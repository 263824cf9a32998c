/*
 * Supplies the English texts, which double as the fallback: resolveLocale gives 'en' when no
 * preferred language is supported, and useL10n gives English outside a provider. Unlike the other
 * catalogues, this one is imported statically by load, so it needs no further fetch once that
 * module is there. The texts are constants set at construction, and the implements clause turns a
 * missing key into a compile error.
 */
import type { AppLocalizations } from './AppLocalizations';

export class AppLocalizationsEn implements AppLocalizations {
  /**
   * Passing another name changes localeName alone; the texts stay English.
   */
  constructor(readonly localeName: string = 'en') {}

  readonly accountHeading = 'Account';
  readonly accountNumber = 'ACCOUNT NUMBER';
  readonly acquirerBioCode = 'BioCode Aquirer';
  readonly amount = 'Amount';
  readonly blockQuestion = 'Block Transaction?';
  readonly brandTitle = 'T A R V E K';
  readonly clientAccountNo = 'Client Account No.';
  readonly clientNetwork = 'Network transaction';
  /**
   * The trailing space is part of the expected value: the test compares with toBe, so trimming it
   * fails.
   */
  readonly clientNotFound = '@Client not found ';
  readonly clientVerify = 'Verify client details';
  readonly confirmDeposit = 'Confirm Cash Deposit';
  readonly credit = 'Credit';
  readonly cumulativeBalance = 'Bal.Cum.';
  readonly debit = 'Debit';
  readonly deposit = 'Deposit';
  readonly enterPasscode = 'Enter passcode';
  readonly error = 'Error!';
  readonly fakeNote = 'FAKE NOTE';
  readonly issuerBioCode = 'BioCode Issuer';
  readonly lastName = 'LastName';
  readonly login = 'Login';
  readonly logout = 'LogOut';
  /**
   * Joins two causes in one text because they share a key; the test pins the full string.
   */
  readonly lowBalanceOrNoBioCode = '@Balance too low | BioCode not found';
  readonly myProfile = 'My Profile';
  readonly name = 'Name';
  readonly newClientAccount = 'New Clients Account';
  readonly newPassword = 'New Password';
  readonly notStrong = 'NOT STRONG';
  readonly offline = 'Offline';
  readonly oldPassword = 'Old Password';
  readonly oldPasswordError = 'Old Password error';
  readonly otp = 'OTP';
  readonly password = 'Password';
  readonly passwordUpdated = 'Password updated!';
  readonly passwordVerify = 'Verify Password';
  readonly processing = 'Processing data..';
  readonly receive = 'Receive';
  readonly resetScreenLock = 'Reset Screen Lock?';
  readonly scanQrCode = 'Scan Qr-Code';
  readonly searchNetwork = 'Search network';
  readonly send = 'Send';
  readonly setupScreenLock = 'Setup Screen Lock (4 digits)';
  readonly strong = 'STRONG';
  readonly success = 'Transaction was successful';
  readonly supportCenter = 'Support center';
  /**
   * Compared character for character in the test, so a change of wording has to be made there as
   * well.
   */
  readonly tapToComplete = 'Tab Procces to complete transaction';
  readonly tel = 'Tel';
  readonly titleHeading = 'Title';
  readonly unblockButton = 'Unblock';
  readonly unblockTransaction = 'Unblock transaction';
  readonly unlockScreen = 'Unlock Screen';
  readonly userName = 'User Name';
  readonly verifyAcquirer = '@Verify Aquirer details';
  readonly verifyError = '@Verification error!';
  readonly verifyOTP = 'Verify OTP';
  /**
   * Same text as passwordVerify, but a separate key: rewording one leaves the other as it was.
   */
  readonly verifyPassword = 'Verify Password';
  readonly withdraw = 'Withdraw';

  // Accessible names and announcements; {n} and {count} are filled in by the lock view.
  readonly menu = 'Menu';
  readonly hideBalance = 'Hide balance';
  readonly showBalance = 'Show balance';
  readonly back = 'Back';
  readonly home = 'Home';
  readonly show = 'Show';
  readonly hide = 'Hide';
  readonly deleteDigit = 'Delete';
  readonly supportChat = 'Support chat';
  readonly signIn = 'Sign in';
  readonly save = 'Save';
  readonly blockTransaction = 'Block transaction';
  /**
   * {n} and {count} must keep these spellings in each language, as they are what gets replaced: n
   * = 1 and count = 4 give "digit 1 of 4 entered".
   */
  readonly digitEntered = 'digit {n} of {count} entered';
  readonly digitDeleted = 'digit deleted';
  readonly wrongPin = 'Wrong PIN, try again';
  readonly news = 'News';
  readonly history = 'History';

  // What became of a confirmation whose answer was lost.
  readonly checkingOutcome = 'No answer yet: checking whether the operation went through…';
  readonly notConfirmed = 'Not confirmed: nothing was charged. You can safely try again.';
  /**
   * Leaves open whether the operation ran and asks for a check before a repeat, since repeating
   * one that did go through would carry it out twice. notConfirmed is the opposite case, where
   * trying again is harmless.
   */
  readonly outcomeUnknown =
    'No answer from the server: the operation may have gone through. Check again before repeating it.';
  readonly tryAgain = 'Try again';
  readonly checkAgain = 'Check again';
}
