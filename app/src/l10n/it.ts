/*
 * Supplies the Italian wording of the app as one object of fixed strings, filled when it is
 * constructed and holding no logic or changing state. A handset tag such as it-CH resolves to "it"
 * in `resolveLocale`. Components read whichever catalogue `LocalizationsProvider` was given
 * through `useL10n`, and without a provider they get the English one. The import is type-only, so
 * it leaves nothing at run time.
 */
import type { AppLocalizations } from './AppLocalizations';

/**
 * `implements` only checks at compile time: it supplies no fallback text, so a required key
 * dropped here breaks the build rather than showing English.
 */
export class AppLocalizationsIt implements AppLocalizations {
  /**
   * The name is only stored: passing "it-CH" changes `localeName` and none of the texts below.
   */
  constructor(readonly localeName: string = 'it') {}

  readonly accountHeading = 'Conto';
  readonly accountNumber = 'NUMERO DI CONTO';
  readonly acquirerBioCode = 'BioCode Acquirente';
  readonly amount = 'Importo';
  readonly blockQuestion = 'Bloccare la transazione?';
  readonly brandTitle = 'T A R V E K';
  readonly clientAccountNo = 'N. conto cliente';
  readonly clientNetwork = 'Transazione di rete';
  /**
   * The leading "@" is part of the value, as in the three other messages that start with it, so
   * code reading the field receives it too.
   */
  readonly clientNotFound = '@Cliente non trovato';
  readonly clientVerify = 'Verificare i dati del cliente';
  readonly confirmDeposit = 'Conferma deposito in contanti';
  readonly credit = 'Credito';
  readonly cumulativeBalance = 'Bil.Cum.';
  readonly debit = 'Debito';
  readonly deposit = 'Depositare';
  readonly enterPasscode = 'Inserisci il codice di accesso';
  readonly error = 'Errore!';
  readonly fakeNote = 'BANCONOTA FALSA';
  readonly issuerBioCode = 'BioCode Emittente';
  readonly lastName = 'Cognome';
  readonly login = 'Accedi';
  readonly logout = 'Esci';
  readonly lowBalanceOrNoBioCode = '@Equilibrio troppo basso | BioCode non trovato';
  readonly myProfile = 'Il mio profilo';
  readonly name = 'Nome';
  readonly newClientAccount = 'Nuovo conto cliente';
  readonly newPassword = 'Nuova password';
  readonly notStrong = 'NON FORTE';
  readonly offline = 'Non in linea';
  readonly oldPassword = 'Vecchia password';
  readonly oldPasswordError = 'Errore nella vecchia password';
  readonly otp = 'OTP';
  readonly password = 'Password';
  readonly passwordUpdated = 'Password aggiornata!';
  readonly passwordVerify = 'Verifica password';
  readonly processing = 'Elaborazione dati..';
  readonly receive = 'Ricevere';
  readonly resetScreenLock = 'Reimpostare il blocco schermo?';
  readonly scanQrCode = 'Scansiona codice QR';
  readonly searchNetwork = 'Cerca nella rete';
  readonly send = 'Inviare';
  /**
   * The 4 is fixed wording, unlike `{count}` in `digitEntered`, so a different code length needs
   * this text edited as well.
   */
  readonly setupScreenLock = 'Blocco schermata di configurazione (4 cifre)';
  readonly strong = 'FORTE';
  readonly success = 'La transazione è andata a buon fine';
  readonly supportCenter = 'Centro assistenza';
  readonly tapToComplete = 'Tocca Process per completare la transazione';
  readonly tel = 'Tel.';
  readonly titleHeading = 'Titolo';
  readonly unblockButton = 'Sblocca';
  readonly unblockTransaction = 'Sblocca la transazione';
  readonly unlockScreen = 'Sblocca schermo';
  readonly userName = 'Nome utente';
  readonly verifyAcquirer = '@Verificare i dettagli dell acquirente';
  readonly verifyError = '@Errore di verifica!';
  readonly verifyOTP = 'Verifica OTP';
  readonly verifyPassword = 'Verifica password';
  readonly withdraw = 'Ritirare';

  // Accessible names and announcements; {n} and {count} are filled in by the lock view.
  readonly menu = 'Menu';
  readonly hideBalance = 'Nascondi saldo';
  readonly showBalance = 'Mostra saldo';
  readonly back = 'Indietro';
  readonly home = 'Home';
  readonly show = 'Mostra';
  readonly hide = 'Nascondi';
  readonly deleteDigit = 'Cancella';
  readonly supportChat = 'Chat di assistenza';
  readonly signIn = 'Accedi';
  readonly save = 'Salva';
  readonly blockTransaction = 'Blocca transazione';
  /**
   * Plain quotes, not a template literal, keep the braces as text until they are filled: 2 and 4
   * give "cifra 2 di 4 inserita". Translations may move the placeholders but not rename them.
   */
  readonly digitEntered = 'cifra {n} di {count} inserita';
  readonly digitDeleted = 'cifra cancellata';
  readonly wrongPin = 'PIN errato, riprova';
  readonly news = 'Notizie';
  readonly history = 'Cronologia';

  // What became of a confirmation whose answer was lost.
  readonly checkingOutcome = 'Ancora nessuna risposta: verifica dell’esito dell’operazione…';
  /**
   * Promises that nothing was debited, which fits a `cancelled` resolution but never `unknown`,
   * where a retry could pay twice.
   */
  readonly notConfirmed = 'Non confermata: non è stato addebitato nulla. Può riprovare senza rischi.';
  readonly outcomeUnknown =
    'Nessuna risposta dal server: l’operazione potrebbe essere stata eseguita. Verifichi di nuovo prima di ripeterla.';
  readonly tryAgain = 'Riprova';
  readonly checkAgain = 'Verifica di nuovo';
}
