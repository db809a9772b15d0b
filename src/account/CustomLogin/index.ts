export { default,  } from './CustomSignIn';
