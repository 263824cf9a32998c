/*
 * Holds the console's French wording in one class of read-only fields: plain strings, tables keyed
 * by code, and arrow functions that set values into a sentence. `textsFor('fr')` in index.ts makes
 * an instance, and the components in ui.tsx read it through `useTexts`. The fields depend on no
 * outside state, so two instances read the same. Refusals take the longest path: `refusalText`
 * picks between `unreachable`, `fieldError` with `fieldNames`, and the `errors` table.
 */
import type { ConsoleTexts } from './ConsoleTexts';

/**
 * The keys are codes and must stay as they are; the French is in the values. Four of these codes
 * come back in `proposalKinds` with partly different wording, so a new term for floats or
 * adjustments has to be changed in both tables.
 */
const kinds = {
  deposit: 'Dépôt',
  withdrawal: 'Retrait',
  send: 'Envoi',
  receive: 'Réception',
  float_topup: 'Recharge du float',
  float_withdrawal: 'Retrait du float',
  adjustment_credit: 'Ajustement (crédit)',
  adjustment_debit: 'Ajustement (débit)',
  note_void: 'Billet annulé',
};

/**
 * `implements` makes a missing or wrongly typed text a type error, but it lets a blank string
 * through; texts.test.ts catches that. Texts with parameters are arrow-function fields that use
 * nothing of the instance, so they can be passed around on their own.
 */
export class ConsoleTextsFr implements ConsoleTexts {
  /**
   * Not wording but a language tag: `useFormat` hands it to `Intl.NumberFormat` and
   * `toLocaleString`, which throw a RangeError on a malformed tag. It decides digit grouping,
   * decimal comma and the day-before-month order.
   */
  readonly localeName = 'fr';
  readonly title = "Console de l'opérateur";
  readonly language = 'Langue';

  readonly signInTitle = 'Connexion du personnel';
  readonly staffName = 'Nom';
  readonly password = 'Mot de passe';
  readonly signIn = 'Se connecter';
  readonly signOut = 'Se déconnecter';
  readonly changePasswordTitle = 'Changez votre mot de passe';
  readonly changePasswordFirst =
    'Première connexion avec un mot de passe à usage unique : choisissez votre propre mot de passe pour continuer.';
  readonly currentPassword = 'Mot de passe actuel';
  readonly newPassword = 'Nouveau mot de passe';
  /**
   * The 12 is plain text here and is repeated in `errors.TOO_SHORT`; change the two together with
   * the rule they describe.
   */
  readonly newPasswordHint = 'Au moins 12 caractères, sans votre nom.';
  readonly changePassword = 'Changer le mot de passe';
  /**
   * Puts both arguments in as given, so a caller wanting the French role passes the label from
   * `roles`, not the code: ('Awa', 'Finance') gives "Awa (Finance)".
   */
  readonly signedInAs = (name: string, role: string) => `${name} (${role})`;

  readonly menu = 'Menu';
  readonly agents = 'Agents';
  readonly clients = 'Clients';
  readonly money = 'Floats et ajustements';
  readonly notes = 'Billets';
  readonly news = 'Actualités';
  readonly books = 'Les comptes du jour';
  readonly audit = "Journal d'audit";
  readonly staff = 'Personnel';

  readonly roles = {
    admin: 'Administration',
    operations: 'Opérations',
    finance: 'Finance',
    auditor: 'Audit',
  };
  /**
   * Points at the module's constant, so instances share one object. `readonly` protects the field,
   * not the entries inside it.
   */
  readonly kinds = kinds;

  readonly search = 'Rechercher';
  readonly searchHint = 'Numéro, BioCode, nom ou téléphone';
  readonly more = 'Afficher plus';
  readonly exportCsv = 'Exporter en CSV';
  /**
   * `PagedTable` shows this once a page has arrived with no rows; until the first answer it shows
   * `loading` instead.
   */
  readonly empty = 'Rien à afficher.';
  readonly loading = 'Chargement…';
  readonly actions = 'Actions';
  readonly cancel = 'Annuler';
  readonly close = 'Fermer';
  readonly save = 'Enregistrer';
  readonly yes = 'Oui';
  readonly no = 'Non';
  readonly done = 'C’est fait.';
  readonly status = 'État';
  readonly created = 'Créé le';
  readonly amount = 'Montant';
  readonly reason = 'Motif';
  readonly phone = 'Téléphone';

  readonly enrolAgent = 'Inscrire un agent';
  readonly userName = "Nom d'utilisateur";
  readonly displayName = 'Nom affiché';
  readonly floatAccount = 'Compte float';
  readonly floatBalance = 'Float';
  readonly suspended = 'Suspendu';
  readonly active = 'Actif';
  readonly suspend = 'Suspendre';
  readonly resume = 'Rétablir';
  readonly resetPassword = 'Réinitialiser le mot de passe';
  readonly clearLimits = 'Lever les limites';
  readonly limitsInForce = "Limites d'essais en cours";
  readonly noLimits = 'Aucune limite en cours.';
  readonly sessions = 'Sessions';
  readonly noSessions = 'Aucune session ouverte.';
  readonly lastUsed = 'Dernière utilisation';
  readonly expires = 'Expire le';
  readonly signOutSession = 'Déconnecter';
  readonly signOutAll = 'Déconnecter partout';
  readonly oneTimePasswordTitle = 'Mot de passe à usage unique';
  readonly oneTimePasswordShownOnce =
    "Remettez-le maintenant à son titulaire : il n'est affiché qu'une fois et n'est pas conservé.";
  readonly agentEnrolled = (userName: string) => `L'agent ${userName} est inscrit avec un float à zéro.`;
  /**
   * The question also tells staff what will follow, so it has to be reworded if suspending comes
   * to do something else.
   */
  readonly confirmSuspend = (userName: string) =>
    `Suspendre l'agent ${userName} ? Ses sessions prennent fin et il ne peut plus se connecter avant d'être rétabli.`;
  readonly confirmReset = (userName: string) =>
    `Réinitialiser le mot de passe de l'agent ${userName} ? Ses sessions prennent fin.`;
  /**
   * The hyphenated codes need quotes because they are not valid identifiers. The keys must match
   * the English table exactly, or the catalogue test fails.
   */
  readonly limitNames = {
    password: 'Mots de passe erronés aux confirmations',
    signin: 'Connexions erronées depuis une adresse',
    'signin-user': 'Connexions erronées en tout',
    'agent-key': 'PublicKeys erronées',
    'agent-lookup': 'Recherches sans résultat',
    'agent-balance': 'Refus pour solde insuffisant',
    'agent-codes': 'Codes à usage unique envoyés',
  };

  readonly openAccount = 'Ouvrir un compte';
  readonly accountNumber = 'Numéro de compte';
  readonly bioCode = 'BioCode';
  readonly firstName = 'Prénom';
  readonly lastName = 'Nom';
  readonly agentOptional = "Nom d'utilisateur de l'agent (facultatif)";
  readonly agent = 'Agent';
  readonly balance = 'Solde';
  readonly closed = 'Clôturé';
  readonly open = 'Ouvert';
  readonly correct = 'Corriger';
  readonly closeAccount = 'Clôturer le compte';
  /**
   * States that the balance is nil without being given it, so it should be asked only about an
   * account at zero. `errors.NOT_ZERO` words the refusal for an account that is not.
   */
  readonly confirmClose = (number: string) => `Clôturer le compte ${number} ? Son solde est nul.`;

  readonly propose = 'Proposer';
  readonly proposalKind = 'Mouvement';
  /**
   * Covers just the four movements that can be proposed, a subset of the codes in `kinds`. The
   * adjustments are spelled out more fully here: "Ajustement de solde : crédit" against
   * "Ajustement (crédit)".
   */
  readonly proposalKinds = {
    float_topup: 'Recharge du float',
    float_withdrawal: 'Retrait du float',
    adjustment_credit: 'Ajustement de solde : crédit',
    adjustment_debit: 'Ajustement de solde : débit',
  };
  readonly accountOrAgent = 'Agent ou compte';
  /**
   * One input serves two sorts of identifier, and the chosen movement decides which is expected,
   * hence a hint naming both cases.
   */
  readonly accountOrAgentHint =
    "Floats : le nom d'utilisateur de l'agent. Ajustements : le numéro de compte.";
  readonly proposer = 'Proposé par';
  readonly decider = 'Décidé par';
  readonly approve = 'Approuver';
  readonly reject = 'Rejeter';
  readonly pendingOnly = "En attente d'approbation";
  readonly allProposals = 'Toutes';
  /**
   * Feminine endings, agreeing with "proposition", as does `allProposals`. `noteStatus` and
   * `allNotes` are masculine for "billet", so the similar words cannot be shared between the
   * tables.
   */
  readonly proposalStatus = { pending: 'En attente', approved: 'Approuvée', rejected: 'Rejetée' };
  readonly makerCheckerNote =
    "Un mouvement ne prend effet qu'une fois approuvé par un autre membre de la finance. Personne n'approuve le sien.";

  readonly issueNotes = 'Émettre un lot';
  readonly noteCount = 'Nombre de billets';
  readonly acquirer = 'Acquéreur';
  readonly acquirerPhone = "Téléphone de l'acquéreur";
  /**
   * Left untranslated, like `publicKey` and `bioCode`; the sentences further down use "PublicKeys"
   * and "BioCode" in the same form, so labels and messages match.
   */
  readonly currencyNo = 'Currency No';
  readonly publicKey = 'PublicKey';
  readonly batch = 'Lot';
  readonly redeemedBy = 'Reçu par';
  readonly voidNote = 'Annuler';
  readonly confirmVoid = (currencyNo: string) =>
    `Annuler le billet ${currencyNo} ? Il ne pourra plus être reçu.`;
  readonly noteStatus = { open: 'Ouvert', redeemed: 'Reçu', void: 'Annulé' };
  readonly allNotes = 'Tous';
  /**
   * The numbers go in without locale grouping: (1200, 7) gives "1200 billets émis (lot 7)".
   */
  readonly notesIssuedTitle = (count: number, batch: number) => `${count} billets émis (lot ${batch})`;
  readonly notesShownOnce =
    'Les PublicKeys ne sont affichées que maintenant et ne sont pas conservées : téléchargez le CSV avant de fermer.';
  readonly downloadCsv = 'Télécharger le CSV';

  readonly addNews = 'Ajouter une actualité';
  readonly editNews = "Modifier l'actualité";
  readonly badge = "Lettres de l'image";
  readonly badgeHint = "Une à trois lettres dessinées sur l'image";
  /**
   * Expects a language name that can follow "en", which is why `languageNames` is in lower case:
   * `newsText(languageNames.de)` gives "Texte en allemand".
   */
  readonly newsText = (language: string) => `Texte en ${language}`;
  readonly moveUp = 'Monter';
  readonly moveDown = 'Descendre';
  readonly withdraw = 'Retirer';
  readonly restore = 'Remettre';
  readonly withdrawn = 'Retirée';
  readonly shown = 'Affichée';
  /**
   * Wider than `consoleLanguages`: ten languages are named here, while the console itself is
   * offered in two. Adding a name does not add a console language.
   */
  readonly languageNames = {
    en: 'anglais',
    fr: 'français',
    es: 'espagnol',
    de: 'allemand',
    it: 'italien',
    nl: 'néerlandais',
    pt: 'portugais',
    ru: 'russe',
    tr: 'turc',
    zh: 'chinois',
  };

  readonly day = 'Jour';
  readonly dayTotals = 'Totaux du jour';
  readonly byAgent = 'Par agent';
  readonly transactions = 'Transactions';
  readonly operations = 'Opérations';
  readonly count = 'Nombre';
  readonly floatIn = 'Vers les floats';
  readonly floatOut = 'Depuis les floats';
  readonly fees = 'Frais';
  readonly openingFloat = "Float d'ouverture";
  readonly closingFloat = 'Float de clôture';
  readonly reconcile = 'Vérifier les comptes';
  /**
   * Takes the amount as a finished string, such as `amount` from `useFormat` returns, so currency
   * and grouping are the caller's work. The counts in the two texts for failed checks are plain
   * numbers.
   */
  readonly reconcileOk = (issued: string) =>
    `Les comptes sont justes : les écritures de chaque transaction s'annulent et l'ensemble des comptes détient ${issued}, ce qui a été émis.`;
  readonly reconcileFailed = 'LES COMPTES NE SONT PAS JUSTES.';
  readonly issued = 'Émis';
  readonly sumOfBalances = 'Somme de tous les soldes';
  /**
   * The count stands after the colon so that the sentence needs no agreement and reads correctly
   * for 0, 1 or 25.
   */
  readonly unbalancedTransactions = (n: number) =>
    `Transactions dont les écritures ne s'équilibrent pas : ${n}`;
  readonly mismatchedAccounts = (n: number) => `Comptes dont le solde ne suit pas les écritures : ${n}`;
  readonly ticketNo = 'N° de ticket';
  /**
   * The underscore keeps this column label apart from `title`, which already holds the console's
   * own name.
   */
  readonly title_ = 'Libellé';
  readonly when = 'Quand';
  /**
   * Needed because `useFormat` shows times in the browser's zone. At UTC+2, an entry shown at
   * 00:30 on the 5th happened at 22:30 UTC on the 4th and counts towards the 4th.
   */
  readonly utcNote = 'Les jours vont de minuit à minuit UTC.';

  readonly actor = 'Qui';
  readonly address = 'Depuis';
  readonly action = 'Action';
  readonly target = 'Sur';
  readonly before = 'Avant';
  readonly after = 'Après';

  readonly addStaff = 'Ajouter un membre du personnel';
  readonly role = 'Rôle';
  readonly disabled = 'Désactivé';
  readonly disable = 'Désactiver';
  readonly enable = 'Activer';
  readonly mustChange = 'Doit changer son mot de passe';
  readonly staffCreated = (name: string) => `${name} est créé.`;
  readonly settings = 'Paramètres';
  readonly settingsNote =
    "Les paramètres sont les variables d'environnement du back-office, lues à son démarrage (voir le README) ; ils changent avec un redémarrage.";
  /**
   * Units are part of the label, so a setting that changes from minutes to hours needs its text
   * changed too.
   */
  readonly settingNames = {
    currency: 'Devise',
    demo: 'Mode démo',
    passwordFailures: "Mots de passe erronés par nom d'utilisateur",
    noteKeyFailures: 'PublicKeys erronées par billet',
    agentKeyFailures: 'PublicKeys erronées par agent',
    addressKeyFailures: 'PublicKeys erronées par adresse',
    failureWindowMinutes: 'Fenêtre de ces limites (minutes)',
    agentLookupMisses: 'Recherches sans résultat, par agent',
    addressLookupMisses: 'Recherches sans résultat, par adresse',
    lookupWindowMinutes: 'Fenêtre des limites de recherche (minutes)',
    consoleIdleMinutes: 'Session de la console, inactive (minutes)',
    consoleSessionHours: 'Session de la console, au plus (heures)',
  };

  /**
   * Keyed by the code of a refusal. `ERROR` must stay, since `refusalText` falls back on it for
   * unknown codes. Adding a code has a side effect: a refusal that also names a field then shows
   * this text instead of `fieldError`, unless its code is INVALID.
   */
  readonly errors = {
    SIGN_IN: 'Votre session a pris fin : reconnectez-vous.',
    BAD_SIGN_IN: 'Le nom ou le mot de passe est erroné.',
    LIMITED: "Trop d'essais : attendez un quart d'heure et réessayez.",
    FORBIDDEN: 'Votre rôle ne le permet pas.',
    CHANGE_PASSWORD: "Changez d'abord votre mot de passe.",
    BAD_PASSWORD: 'Le mot de passe actuel est erroné.',
    TOO_SHORT: 'Le nouveau mot de passe est trop court : au moins 12 caractères.',
    WEAK: 'Le nouveau mot de passe est trop facile à deviner.',
    SAME_PASSWORD: "Le nouveau mot de passe doit différer de l'actuel.",
    TAKEN: 'Ce nom est déjà pris.',
    NUMBER_TAKEN: 'Ce numéro de compte est déjà pris.',
    BIO_CODE_TAKEN: 'Ce BioCode est déjà pris.',
    NO_AGENT: "Aucun agent n'a ce nom d'utilisateur.",
    NO_ACCOUNT: "Cet agent ou ce compte n'existe pas.",
    NOT_FOUND: 'Introuvable : il a peut-être été supprimé entre-temps.',
    NOT_ZERO: "Le solde n'est pas nul : le compte ne peut pas être clôturé.",
    CLOSED: 'Le compte est clôturé.',
    SUSPENDED: "L'agent est déjà suspendu.",
    NOT_SUSPENDED: "L'agent n'est pas suspendu.",
    OWN_PROPOSAL: 'Vous avez proposé ce mouvement : un autre membre de la finance doit l’approuver.',
    DECIDED: 'Cette proposition a déjà été décidée.',
    LOW_BALANCE: 'Le solde est insuffisant pour ce mouvement : il reste en attente.',
    VOID: 'Le billet est déjà annulé.',
    REDEEMED: 'Le billet a déjà été reçu.',
    OWN_ACCOUNT: 'Vous ne pouvez pas faire cela sur votre propre compte.',
    TOO_LARGE: 'La requête est trop volumineuse.',
    ERROR: "Le back-office n'a pas pu le faire. Réessayez plus tard.",
  };
  /**
   * The colon spares the sentence an article and its gender: "Vérifiez ceci : montant."
   */
  readonly fieldError = (field: string) => `Vérifiez ceci : ${field}.`;
  /**
   * Lower case because the names land in the middle of `fieldError`'s sentence. Keys are field
   * names as refusals carry them, after a leading "texts." is removed; a name without an entry is
   * shown as it was sent.
   */
  readonly fieldNames = {
    userName: "nom d'utilisateur",
    displayName: 'nom affiché',
    phone: 'téléphone',
    number: 'numéro de compte',
    bioCode: 'BioCode',
    fname: 'prénom',
    name: 'nom',
    agent: 'agent',
    kind: 'mouvement',
    account: 'agent ou compte',
    amount: 'montant',
    reason: 'motif',
    count: 'nombre de billets',
    acquirer: 'acquéreur',
    acquirerPhone: "téléphone de l'acquéreur",
    badge: "lettres de l'image",
    role: 'rôle',
    password: 'mot de passe',
    current: 'mot de passe actuel',
    day: 'jour',
  };
  /**
   * Kept outside `errors` because `refusalText` tests for UNREACHABLE before it looks at that
   * table.
   */
  readonly unreachable = 'Le back-office est injoignable. Vérifiez la connexion et réessayez.';
}
