/*
 * Provides the French texts, chosen for any tag whose language code is fr, such as fr-CA or fr_CA.
 * The strings are fixed when the object is built, and neither factory passes an argument, so
 * localeName stays 'fr'. Several of them are compared literally in the l10n test, including
 * spaces, accents and slashes, so an edit here often needs the matching edit there. The implements
 * clause guards only that the keys exist with fitting types; it says nothing about the wording.
 */
import type { AppLocalizations } from './AppLocalizations';

export class AppLocalizationsFr implements AppLocalizations {
  constructor(readonly localeName: string = 'fr') {}

  readonly accountHeading = 'Compte';
  readonly accountNumber = 'NUMERO DE COMPTE';
  readonly acquirerBioCode = 'BioCode Acquereur';
  readonly amount = 'Montant';
  readonly blockQuestion = 'Bloquer les transactions?';
  /**
   * The test expects this spelling for French alone, and the useL10n test relies on the difference
   * to tell the French catalogue from the English default.
   */
  readonly brandTitle = 'T A R V E K E';
  /**
   * The trailing space is pinned by the test, so the value must not be trimmed.
   */
  readonly clientAccountNo = 'No. Compte Client ';
  readonly clientNetwork = 'Transaction reseau';
  readonly clientNotFound = '@Client introuvable';
  readonly clientVerify = 'Verifier les details du client';
  readonly confirmDeposit = 'Confirmer le dépôt';
  readonly credit = 'Crédit';
  readonly cumulativeBalance = 'Solde.Cum.';
  readonly debit = 'Debit';
  readonly deposit = 'Dépôt';
  readonly enterPasscode = 'Entrez le passcode';
  readonly error = 'Erreur!';
  readonly fakeNote = 'FAUX BILLET';
  readonly issuerBioCode = 'BioCode Émetteur';
  readonly lastName = 'Prenom';
  readonly login = 'Connexion';
  readonly logout = 'Deconnexion';
  readonly lowBalanceOrNoBioCode = '@Solde trop faible | BioCode introuvable';
  readonly myProfile = 'Mon profil';
  readonly name = 'Nom';
  readonly newClientAccount = 'Compte nouveau client';
  readonly newPassword = 'Nouveau mot de passe';
  readonly notStrong = 'PAS FORT';
  readonly offline = 'Hors ligne';
  readonly oldPassword = 'Ancien mot de passe';
  readonly oldPasswordError = 'Erreur d/ancien mot de passe';
  readonly otp = 'OTP';
  readonly password = 'Mot de passe';
  readonly passwordUpdated = 'Mot de passe mis a jour!';
  readonly passwordVerify = 'Verifier le mot de passe';
  readonly processing = 'Traitement des donnees..';
  readonly receive = 'Recevoir';
  readonly resetScreenLock = 'Réinitialiser?';
  readonly scanQrCode = 'Scanner le code QR Code';
  readonly searchNetwork = 'Recherche mon reseau';
  readonly send = 'Transfert';
  readonly setupScreenLock = 'Verrouillage de l/écran (4 chiffres)';
  readonly strong = 'FORT';
  readonly success = 'La transaction a reussi';
  readonly supportCenter = 'Support center';
  readonly tapToComplete = 'Onglet Process pour terminer la transaction';
  readonly tel = 'Tel';
  readonly titleHeading = 'Titre';
  readonly unblockButton = 'Debloquer';
  readonly unblockTransaction = 'Debloquer la transaction';
  readonly unlockScreen = 'Verrouillage d/écran';
  /**
   * The slash belongs to the string the test expects, as it does in verifyAcquirer.
   */
  readonly userName = 'Nom d/utilisateur';
  readonly verifyAcquirer = '@Verifier les details de l/acquereur';
  readonly verifyError = '@Erreur de verification!';
  readonly verifyOTP = 'Vérifier OTP';
  readonly verifyPassword = 'Verifier le mot de passe';
  readonly withdraw = 'Retrait';

  // Accessible names and announcements; {n} and {count} are filled in by the lock view.
  readonly menu = 'Menu';
  readonly hideBalance = 'Masquer le solde';
  readonly showBalance = 'Afficher le solde';
  readonly back = 'Retour';
  readonly home = 'Accueil';
  readonly show = 'Afficher';
  readonly hide = 'Masquer';
  readonly deleteDigit = 'Effacer';
  /**
   * Double quotes let the straight apostrophe stand unescaped; the outcome texts below use the
   * typographic ’ and can keep single quotes.
   */
  readonly supportChat = "Chat d'assistance";
  /**
   * Differs from login ('Connexion'), so swapping the two keys changes what is shown in French.
   */
  readonly signIn = 'Se connecter';
  readonly save = 'Enregistrer';
  readonly blockTransaction = 'Bloquer la transaction';
  /**
   * Replacing n with 4 and count with 4 gives "chiffre 4 sur 4 saisi"; a renamed placeholder would
   * no longer match.
   */
  readonly digitEntered = 'chiffre {n} sur {count} saisi';
  readonly digitDeleted = 'chiffre effacé';
  readonly wrongPin = 'Code PIN incorrect, réessayez';
  readonly news = 'Actualités';
  readonly history = 'Historique';

  // What became of a confirmation whose answer was lost.
  readonly checkingOutcome = 'Pas encore de réponse : vérification de l’opération en cours…';
  /**
   * Says outright that nothing was debited, so it may be shown only once that is established.
   * While the outcome is open, outcomeUnknown is the text that avoids inviting a second execution.
   */
  readonly notConfirmed = 'Non confirmée : rien n’a été débité. Vous pouvez réessayer sans risque.';
  readonly outcomeUnknown =
    'Aucune réponse du serveur : l’opération a peut-être été effectuée. Vérifiez à nouveau avant de la refaire.';
  readonly tryAgain = 'Réessayer';
  readonly checkAgain = 'Vérifier à nouveau';
}
