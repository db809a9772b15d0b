export { default, CustomSignIn } from './CustomSignIn';
export { handleSignInMessage, parseSignInMessage } from './signInMessages';
