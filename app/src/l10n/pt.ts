/*
 * Supplies the Portuguese interface texts as constant fields of one class. Its keys are those of
 * AppLocalizations, so code that holds a catalogue through that interface can show Portuguese
 * without knowing which class it has. An instance has no mutable state and can be shared freely
 * between readers. Only digitEntered needs further work before display, because its placeholders
 * have to be replaced.
 */
import type { AppLocalizations } from './AppLocalizations';

export class AppLocalizationsPt implements AppLocalizations {
  /**
   * A parameter property: the argument becomes the public localeName field without an assignment
   * in the body. Leaving it out gives 'pt'; a regional name such as 'pt-BR' would be kept as
   * passed, with the same texts.
   */
  constructor(readonly localeName: string = 'pt') {}

  readonly accountHeading = 'Conta';
  readonly accountNumber = 'NÚMERO DA CONTA';
  readonly acquirerBioCode = 'BioCode Adquirente';
  readonly amount = 'Valor';
  readonly blockQuestion = 'Bloquear a transação?';
  readonly brandTitle = 'T A R V E K';
  readonly clientAccountNo = 'N.º da conta do cliente';
  readonly clientNetwork = 'Transação de rede';
  /**
   * The leading '@' is part of the value, and the same key carries it in the other languages. A
   * new wording changes only what follows it.
   */
  readonly clientNotFound = '@Cliente nao encontrado';
  readonly clientVerify = 'Verificar os dados do cliente';
  readonly confirmDeposit = 'Confirmar depósito em dinheiro';
  readonly credit = 'Credito';
  readonly cumulativeBalance = 'Equil.Cum.';
  readonly debit = 'Débito';
  readonly deposit = 'Deposito';
  readonly enterPasscode = 'Digite o código de acesso';
  readonly error = 'Erro!';
  readonly fakeNote = 'NOTA FALSA';
  readonly issuerBioCode = 'BioCode Emissor';
  readonly lastName = 'Sobrenome';
  readonly login = 'Entrar';
  readonly logout = 'Sair';
  readonly lowBalanceOrNoBioCode = '@Saldo muito baixo | BioCode nao encontrado';
  readonly myProfile = 'Meu perfil';
  readonly name = 'Nome';
  readonly newClientAccount = 'Nova conta de cliente';
  readonly newPassword = 'Nova senha';
  readonly notStrong = 'NÃO É FORTE';
  readonly offline = 'Sem conexão';
  readonly oldPassword = 'Senha antiga';
  readonly oldPasswordError = 'Erro na senha antiga';
  readonly otp = 'OTP';
  readonly password = 'Senha';
  readonly passwordUpdated = 'Senha atualizada!';
  /**
   * Has the same text as verifyPassword but is a separate key. Changing one leaves the other as it
   * was, so both need editing if they are to stay alike.
   */
  readonly passwordVerify = 'Verificar senha';
  readonly processing = 'Processando dados..';
  readonly receive = 'Receber';
  readonly resetScreenLock = 'Redefinir o bloqueio de tela?';
  readonly scanQrCode = 'Escanear código QR';
  readonly searchNetwork = 'Pesquisar na rede';
  readonly send = 'Enviar';
  readonly setupScreenLock = 'Configurar bloqueio de tela (4 digitos)';
  readonly strong = 'FORTE';
  readonly success = 'A transaçao foi bem-sucedida';
  readonly supportCenter = 'Central de suporte';
  readonly tapToComplete = 'Toque em Process para concluir a transação';
  readonly tel = 'Tel.';
  readonly titleHeading = 'Title';
  readonly unblockButton = 'Desbloquear';
  readonly unblockTransaction = 'Desbloquear a transação';
  readonly unlockScreen = 'Desbloquear tela';
  readonly userName = 'Nome de usuário';
  readonly verifyAcquirer = '@Verifique os detalhes do adquirente';
  readonly verifyError = '@Erro de verificaçao!';
  readonly verifyOTP = 'Verificar OTP';
  readonly verifyPassword = 'Verificar senha';
  readonly withdraw = 'Retirar';

  // Accessible names and announcements; {n} and {count} are filled in by the lock view.
  readonly menu = 'Menu';
  readonly hideBalance = 'Ocultar saldo';
  readonly showBalance = 'Mostrar saldo';
  readonly back = 'Voltar';
  readonly home = 'Início';
  readonly show = 'Mostrar';
  readonly hide = 'Ocultar';
  readonly deleteDigit = 'Apagar';
  readonly supportChat = 'Chat de suporte';
  readonly signIn = 'Entrar';
  readonly save = 'Guardar';
  readonly blockTransaction = 'Bloquear transação';
  /**
   * For n = 3 and count = 4 the finished text is 'dígito 3 de 4 inserido'. Both placeholders must
   * keep their exact spelling and braces to be found.
   */
  readonly digitEntered = 'dígito {n} de {count} inserido';
  readonly digitDeleted = 'dígito apagado';
  readonly wrongPin = 'PIN incorreto, tente novamente';
  readonly news = 'Notícias';
  readonly history = 'Histórico';

  // What became of a confirmation whose answer was lost.
  readonly checkingOutcome = 'Ainda sem resposta: verificando se a operação foi realizada…';
  readonly notConfirmed = 'Não confirmada: nada foi cobrado. Pode tentar novamente com segurança.';
  /**
   * Leaves open whether the operation went through and asks for a check before a repeat, since
   * repeating it blindly could carry it out twice.
   */
  readonly outcomeUnknown =
    'Sem resposta do servidor: a operação pode ter sido realizada. Verifique novamente antes de repeti-la.';
  readonly tryAgain = 'Tentar novamente';
  readonly checkAgain = 'Verificar novamente';
}
