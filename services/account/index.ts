// The account service: every call to the identity service, the users document, clearData
// and Vocantis. Failures come back in three styles the screens rely on: loginUser,
// getFirebaseIdToken and loginViaVocantis throw; registerUser, guestLogin and forgotPassword
// return the failure; changePassword always gives a text.
export { AuthFailure, failureText, getErrorFromTranslations, toAuthFailure } from './failures';
export {
  changePassword,
  forgotPassword,
  getFirebaseIdToken,
  guestLogin,
  loginUser,
  registerUser,
  signOutUser,
} from './identity';
export { recheckAccount, watchIdentity } from './identityWatch';
export { deleteUser, handleLogout, logOut, resetStackOnLogout } from './logout';
export type { ClearDataResult, LogoutNavigation } from './logout';
export { openPrivacyPolicy } from './privacy';
export {
  isVocantisUser,
  readUserDocument,
  reloadEmailUser,
  saveAppUsage,
  saveDataToFirestore,
  saveLocalData,
} from './userRecord';
export type { SignInResult } from './userRecord';
export { checkUsernameValidation, checkValidation, isEmail } from './validation';
export { loginViaVocantis } from './vocantis';
export type { VocantisReply } from './vocantis';
