/*
 * Holds the German texts as readonly instance fields, so a caller reads a text by its key and gets
 * a plain string, with no lookup or fallback at that point. The implements clause makes the
 * compiler reject the class when a required key of AppLocalizations is absent. The lookup in index
 * and the loader in load both build it without an argument, which leaves localeName at 'de'. Each
 * of those calls yields a fresh object with the same content, so no state is shared between
 * callers.
 */
import type { AppLocalizations } from './AppLocalizations';

export class AppLocalizationsDe implements AppLocalizations {
  /**
   * A parameter property, so the argument becomes a field. The test compares it with the supported
   * code, so the default must equal the key under which index registers this class.
   */
  constructor(readonly localeName: string = 'de') {}

  readonly accountHeading = 'Konto';
  readonly accountNumber = 'KONTONUMMER';
  readonly acquirerBioCode = 'BioCode Erwerber';
  readonly amount = 'Betrag';
  readonly blockQuestion = 'Transaktion sperren?';
  readonly brandTitle = 'T A R V E K';
  readonly clientAccountNo = 'Kundenkontonr.';
  readonly clientNetwork = 'Netzwerktransaktion';
  /**
   * The test compares the exact string, so both the leading "@" and the trailing space must
   * survive an edit.
   */
  readonly clientNotFound = '@Kunde nicht gefunden ';
  readonly clientVerify = 'Kundendaten überprüfen';
  readonly confirmDeposit = 'Bareinzahlung bestätigen';
  readonly credit = 'Kredit';
  readonly cumulativeBalance = 'Gleich.Kum.';
  readonly debit = 'Debit';
  readonly deposit = 'Kaution';
  readonly enterPasscode = 'Zugangscode eingeben';
  readonly error = 'Fehler!';
  readonly fakeNote = 'FALSCHGELD';
  readonly issuerBioCode = 'BioCode Aussteller';
  readonly lastName = 'Nachname';
  readonly login = 'Anmelden';
  readonly logout = 'Abmelden';
  /**
   * One key covers two causes, so the text names both; the test expects the whole string,
   * separator included.
   */
  readonly lowBalanceOrNoBioCode = '@Guthaben zu niedrig | BioCode nicht gefunden';
  readonly myProfile = 'Mein Profil';
  readonly name = 'Name';
  readonly newClientAccount = 'Neues Kundenkonto';
  readonly newPassword = 'Neues Passwort';
  readonly notStrong = 'NICHT STARK';
  readonly offline = 'Offline';
  readonly oldPassword = 'Altes Passwort';
  readonly oldPasswordError = 'Altes Passwort falsch';
  readonly otp = 'OTP';
  readonly password = 'Passwort';
  readonly passwordUpdated = 'Passwort aktualisiert!';
  readonly passwordVerify = 'Passwort bestätigen';
  readonly processing = 'Datenverarbeitung..';
  readonly receive = 'Erhalten';
  readonly resetScreenLock = 'Bildschirmsperre zurücksetzen?';
  readonly scanQrCode = 'QR-Code scannen';
  readonly searchNetwork = 'Netzwerk durchsuchen';
  readonly send = 'Schicken';
  /**
   * The 4 is written into the text, whereas digitEntered takes its total through {count}; a
   * different length means editing this string.
   */
  readonly setupScreenLock = 'Bildschirmsperre einrichten (4 Ziffern)';
  readonly strong = 'STARK';
  readonly success = 'Die Transaktion war erfolgreich';
  readonly supportCenter = 'Support-Center';
  readonly tapToComplete = 'Tippen Sie auf Process, um die Transaktion abzuschließen';
  readonly tel = 'Tel.';
  readonly titleHeading = 'Titel';
  readonly unblockButton = 'Entsperren';
  readonly unblockTransaction = 'Transaktion entsperren';
  readonly unlockScreen = 'Bildschirm entsperren';
  readonly userName = 'Benutzername';
  readonly verifyAcquirer = '@Überprüfen Sie die Angaben des Käufers';
  readonly verifyError = '@Verifizierungsfehler!';
  readonly verifyOTP = 'OTP überprüfen';
  readonly verifyPassword = 'Passwort bestätigen';
  readonly withdraw = 'Zurückziehen';

  // Accessible names and announcements; {n} and {count} are filled in by the lock view.
  readonly menu = 'Menü';
  readonly hideBalance = 'Kontostand ausblenden';
  readonly showBalance = 'Kontostand anzeigen';
  readonly back = 'Zurück';
  readonly home = 'Startseite';
  readonly show = 'Anzeigen';
  readonly hide = 'Ausblenden';
  readonly deleteDigit = 'Löschen';
  readonly supportChat = 'Support-Chat';
  readonly signIn = 'Anmelden';
  readonly save = 'Speichern';
  readonly blockTransaction = 'Transaktion sperren';
  /**
   * An ordinary string, not a template literal, so the braces stay until they are replaced: n = 2
   * and count = 4 give "Ziffer 2 von 4 eingegeben".
   */
  readonly digitEntered = 'Ziffer {n} von {count} eingegeben';
  readonly digitDeleted = 'Ziffer gelöscht';
  readonly wrongPin = 'Falsche PIN, bitte erneut versuchen';
  readonly news = 'Neuigkeiten';
  readonly history = 'Verlauf';

  // What became of a confirmation whose answer was lost.
  readonly checkingOutcome = 'Noch keine Antwort: Es wird geprüft, ob der Vorgang ausgeführt wurde…';
  /**
   * Promises that nothing was debited, so it fits only an outcome known to be negative; for an
   * open one, outcomeUnknown asks for a new check first.
   */
  readonly notConfirmed =
    'Nicht bestätigt: Es wurde nichts belastet. Sie können es gefahrlos erneut versuchen.';
  readonly outcomeUnknown =
    'Keine Antwort vom Server: Der Vorgang wurde möglicherweise ausgeführt. Prüfen Sie erneut, bevor Sie ihn wiederholen.';
  readonly tryAgain = 'Erneut versuchen';
  readonly checkAgain = 'Erneut prüfen';
}
