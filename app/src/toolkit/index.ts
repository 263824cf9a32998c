export { AppTextField, FormattedTextField } from './fields';
export {
  type FormHandle,
  required,
  type TextFieldState,
  useForm,
  useTextField,
} from './form';
export { keepFocusedFieldInView } from './keyboard';
export { CentredColumn } from './layout';
export { useAlive, useTimers } from './lifecycle';
export { MessageBarRehearsal, MessageHost, preloadMessageBar, showMessage } from './messages';
export { type Navigator, PageStack, useNavigator, usePageScope, useReadOnceShown } from './pages';
export { useAction, usePress } from './press';
export { bleedIntoSafeArea } from './safeArea';
export { followSystemBarBackdrops } from './systemBars';
export { blue, darkBlue, rootTheme, shellTheme } from './theme';
export {
  forgetUserName,
  storeUserName,
  userNameKey,
  useUserName,
  useUserNameForRequests,
} from './userName';
