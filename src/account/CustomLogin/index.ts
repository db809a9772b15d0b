export { default } from './CustomSignIn';
