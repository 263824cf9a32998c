/*
 * Keeps the Spanish texts as constant fields of one class, reached through the 'es' entry in index
 * or, on demand, through the one in load. Regional tags end up here too: languageOf cuts es-419
 * down to es before the catalogue is chosen. The fields are own properties of the instance, which
 * lets the tests spread or enumerate the object and see each text. A required key left out fails
 * to compile, because the class implements AppLocalizations.
 */
import type { AppLocalizations } from './AppLocalizations';

export class AppLocalizationsEs implements AppLocalizations {
  /**
   * Both factories call this without an argument, so the default is what the test sees when it
   * checks that 'es' leads to a catalogue named 'es'.
   */
  constructor(readonly localeName: string = 'es') {}

  readonly accountHeading = 'Cuenta';
  readonly accountNumber = 'NÚMERO DE CUENTA';
  readonly acquirerBioCode = 'BioCode Adquirente';
  readonly amount = 'Importe';
  readonly blockQuestion = '¿Bloquear la transacción?';
  readonly brandTitle = 'T A R V E K';
  readonly clientAccountNo = 'N.º de cuenta del cliente';
  readonly clientNetwork = 'Transacción de red';
  /**
   * The test asks for "@" followed by at least one more character in this text, as it does for
   * lowBalanceOrNoBioCode, verifyAcquirer and verifyError.
   */
  readonly clientNotFound = '@Cliente no encontrado ';
  readonly clientVerify = 'Verificar los datos del cliente';
  readonly confirmDeposit = 'Confirmar depósito en efectivo';
  /**
   * The accent matters to the test, which expects 'Crédito' exactly and lists the French, Italian
   * and English forms separately.
   */
  readonly credit = 'Crédito';
  readonly cumulativeBalance = 'Saldo.Cum.';
  readonly debit = 'Débito';
  readonly deposit = 'Deposito';
  readonly enterPasscode = 'Introduzca el código de acceso';
  readonly error = '¡Error!';
  readonly fakeNote = 'BILLETE FALSO';
  readonly issuerBioCode = 'BioCode Emisor';
  readonly lastName = 'Apellido';
  readonly login = 'Iniciar sesión';
  readonly logout = 'Cerrar sesión';
  readonly lowBalanceOrNoBioCode = '@Saldo demasiado bajo | BioCode extraviado';
  readonly myProfile = 'Mi perfil';
  readonly name = 'Nombre';
  readonly newClientAccount = 'Nueva cuenta de cliente';
  readonly newPassword = 'Nueva contraseña';
  readonly notStrong = 'NO ES FUERTE';
  readonly offline = 'Sin conexión';
  readonly oldPassword = 'Contraseña anterior';
  readonly oldPasswordError = 'Error en la contraseña anterior';
  readonly otp = 'OTP';
  readonly password = 'Contraseña';
  readonly passwordUpdated = '¡Contraseña actualizada!';
  readonly passwordVerify = 'Verificar contraseña';
  readonly processing = 'Procesamiento de datos..';
  readonly receive = 'Recibir';
  readonly resetScreenLock = '¿Restablecer el bloqueo de pantalla?';
  readonly scanQrCode = 'Escanear código QR';
  readonly searchNetwork = 'Buscar en la red';
  readonly send = 'Enviar';
  /**
   * States the number of digits itself, so it does not follow the {count} used in digitEntered.
   */
  readonly setupScreenLock = 'Configuracion de bloqueo de pantalla (4 digitos)';
  readonly strong = 'FUERTE';
  readonly success = 'La transaccion fue exitosa';
  readonly supportCenter = 'Centro de soporte';
  readonly tapToComplete = 'Toque Process para completar la transacción';
  readonly tel = 'Tel.';
  readonly titleHeading = 'Titulo';
  readonly unblockButton = 'Desbloquear';
  readonly unblockTransaction = 'Desbloquear la transacción';
  readonly unlockScreen = 'Desbloquear pantalla';
  readonly userName = 'Nombre de usuario';
  readonly verifyAcquirer = '@Verificar los detalles del adquirente';
  readonly verifyError = '@Error de verificacion!';
  readonly verifyOTP = 'Verificar OTP';
  readonly verifyPassword = 'Verificar contraseña';
  readonly withdraw = 'Retirar';

  // Accessible names and announcements; {n} and {count} are filled in by the lock view.
  readonly menu = 'Menú';
  readonly hideBalance = 'Ocultar saldo';
  readonly showBalance = 'Mostrar saldo';
  readonly back = 'Atrás';
  readonly home = 'Inicio';
  readonly show = 'Mostrar';
  readonly hide = 'Ocultar';
  readonly deleteDigit = 'Borrar';
  readonly supportChat = 'Chat de soporte';
  /**
   * Equal to login here, yet the two keys differ in English and French, so one cannot stand in for
   * the other.
   */
  readonly signIn = 'Iniciar sesión';
  readonly save = 'Guardar';
  readonly blockTransaction = 'Bloquear transacción';
  /**
   * The placeholders may move with Spanish word order but not be renamed: n = 3 and count = 4 give
   * "dígito 3 de 4 introducido".
   */
  readonly digitEntered = 'dígito {n} de {count} introducido';
  readonly digitDeleted = 'dígito borrado';
  readonly wrongPin = 'PIN incorrecto, inténtelo de nuevo';
  readonly news = 'Noticias';
  readonly history = 'Historial';

  // What became of a confirmation whose answer was lost.
  readonly checkingOutcome = 'Aún sin respuesta: comprobando si la operación se realizó…';
  readonly notConfirmed = 'No confirmada: no se cobró nada. Puede volver a intentarlo sin riesgo.';
  readonly outcomeUnknown =
    'Sin respuesta del servidor: puede que la operación se haya realizado. Compruébelo de nuevo antes de repetirla.';
  readonly tryAgain = 'Reintentar';
  readonly checkAgain = 'Comprobar de nuevo';
}
