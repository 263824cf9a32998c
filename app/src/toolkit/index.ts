export { AppTextField, FormattedTextField } from './fields';
export {
  type FormHandle,
  required,
  type TextFieldState,
  useForm,
  useTextField,
  type Validator,
} from './form';
export { keepFocusedFieldInView } from './keyboard';
export { LockView } from './LockView';
export { CentredColumn } from './layout';
export { useAlive, usePageInterval, useTimers } from './lifecycle';
export { ListSection, ProportionalTable, unreadableAnswerText, useListLoader } from './list';
export { MessageHost, showMessage } from './messages';
export {
  CentredProgress,
  keptShells,
  type Navigator,
  PageStack,
  useNavigator,
  usePageActive,
  usePageScope,
  usePageShown,
} from './pages';
export { type ActionHandlers, useAction, usePress } from './press';
export { bleedIntoSafeArea, plusSafeArea, safeArea, safeAreaPadding } from './safeArea';
export { barBackdropAttribute, followSystemBarBackdrops } from './systemBars';
export { blue, darkBlue, rootTheme, shellTheme } from './theme';
export { readUserName, type UserName, userNameKey, userNameText, useUserName } from './userName';
