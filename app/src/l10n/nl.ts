/*
 * Supplies the Dutch interface texts as read-only instance fields, under the keys of the shared
 * AppLocalizations interface. Nothing is computed here: code creates an instance and reads its
 * fields, and only the locale name can differ from one instance to the next. The import is
 * type-only and vanishes on compilation, so this module pulls in no other at run time. The texts
 * are complete as they stand except digitEntered, a template with placeholders.
 */
import type { AppLocalizations } from './AppLocalizations';

/**
 * `implements` lets the compiler reject the class when a required key is absent or has the wrong
 * type. It supplies no values itself, so a key added to the interface needs a Dutch text here too.
 */
export class AppLocalizationsNl implements AppLocalizations {
  /**
   * The default applies when the argument is omitted or undefined. Passing 'nl-BE' would store
   * that name and leave the texts unchanged.
   */
  constructor(readonly localeName: string = 'nl') {}

  readonly accountHeading = 'Rekening';
  readonly accountNumber = 'REKENINGNUMMER';
  readonly acquirerBioCode = 'BioCode Acquirer';
  readonly amount = 'Bedrag';
  readonly blockQuestion = 'Transactie blokkeren?';
  readonly brandTitle = 'T A R V E K';
  readonly clientAccountNo = 'Klantrekeningnr.';
  readonly clientNetwork = 'Netwerktransactie';
  readonly clientNotFound = '@Klant niet gevonden ';
  readonly clientVerify = 'Klantgegevens controleren';
  readonly confirmDeposit = 'Contante storting bevestigen';
  readonly credit = 'Credit';
  readonly cumulativeBalance = 'Sal.Cum.';
  readonly debit = 'Debet';
  readonly deposit = 'Borg';
  readonly enterPasscode = 'Voer de toegangscode in';
  readonly error = 'Fout!';
  readonly fakeNote = 'VALS BILJET';
  readonly issuerBioCode = 'BioCode Uitgever';
  readonly lastName = 'Achternaam';
  readonly login = 'Inloggen';
  readonly logout = 'Uitloggen';
  readonly lowBalanceOrNoBioCode = '@Saldo te laag | BioCode niet gevonden';
  readonly myProfile = 'Mijn profiel';
  readonly name = 'Naam';
  readonly newClientAccount = 'Nieuwe klantrekening';
  readonly newPassword = 'Nieuw wachtwoord';
  readonly notStrong = 'NIET STERK';
  readonly offline = 'Offline';
  readonly oldPassword = 'Oud wachtwoord';
  readonly oldPasswordError = 'Fout in oud wachtwoord';
  readonly otp = 'OTP';
  readonly password = 'Wachtwoord';
  readonly passwordUpdated = 'Wachtwoord bijgewerkt!';
  readonly passwordVerify = 'Wachtwoord bevestigen';
  readonly processing = 'Gegevens verwerken..';
  readonly receive = 'Ontvangen';
  readonly resetScreenLock = 'Schermvergrendeling resetten?';
  readonly scanQrCode = 'QR-code scannen';
  readonly searchNetwork = 'Netwerk doorzoeken';
  readonly send = 'Versturen';
  /**
   * The length 4 is fixed in this label, whereas digitEntered takes its total from {count}.
   * Another code length means editing the label in each catalogue.
   */
  readonly setupScreenLock = 'Schermvergrendeling instellen (4 cijfers)';
  readonly strong = 'STERK';
  readonly success = 'Transactie was succesvol';
  readonly supportCenter = 'Supportcentrum';
  readonly tapToComplete = 'Tik op Process om de transactie te voltooien';
  readonly tel = 'Tel.';
  readonly titleHeading = 'Titel';
  readonly unblockButton = 'Deblokkeren';
  readonly unblockTransaction = 'Transactie deblokkeren';
  readonly unlockScreen = 'Scherm ontgrendelen';
  readonly userName = 'Gebruikersnaam';
  readonly verifyAcquirer = '@Controleer de Aquirer-gegevens';
  readonly verifyError = '@Verificatie fout!';
  readonly verifyOTP = 'OTP controleren';
  readonly verifyPassword = 'Wachtwoord bevestigen';
  readonly withdraw = 'Terugtrekken';

  // Accessible names and announcements; {n} and {count} are filled in by the lock view.
  readonly menu = 'Menu';
  readonly hideBalance = 'Saldo verbergen';
  readonly showBalance = 'Saldo tonen';
  readonly back = 'Terug';
  readonly home = 'Start';
  readonly show = 'Tonen';
  readonly hide = 'Verbergen';
  readonly deleteDigit = 'Wissen';
  readonly supportChat = 'Supportchat';
  readonly signIn = 'Inloggen';
  readonly save = 'Opslaan';
  readonly blockTransaction = 'Transactie blokkeren';
  readonly digitEntered = 'cijfer {n} van {count} ingevoerd';
  readonly digitDeleted = 'cijfer gewist';
  readonly wrongPin = 'Onjuiste pincode, probeer opnieuw';
  readonly news = 'Nieuws';
  readonly history = 'Geschiedenis';

  // What became of a confirmation whose answer was lost.
  readonly checkingOutcome = 'Nog geen antwoord: controleren of de transactie is uitgevoerd…';
  /**
   * This promises that nothing was debited and invites a repeat, so it fits only when the
   * transaction is known not to have happened. When that is uncertain, outcomeUnknown is the
   * matching text.
   */
  readonly notConfirmed = 'Niet bevestigd: er is niets afgeschreven. U kunt het veilig opnieuw proberen.';
  readonly outcomeUnknown =
    'Geen antwoord van de server: de transactie is mogelijk uitgevoerd. Controleer opnieuw voordat u haar herhaalt.';
  readonly tryAgain = 'Opnieuw proberen';
  readonly checkAgain = 'Opnieuw controleren';
}
