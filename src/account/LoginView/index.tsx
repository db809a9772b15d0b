export { default, LoginView } from './LoginView';
export { default as ButtonsAndInputsLogin } from './ButtonsAndInputsLogin';
export { default as LoginHeader } from './LoginHeader';
export { default as SocialLoginButtons } from './SocialLoginButtons';
export { default as SocialLoginButton } from './SocialLoginButton';
export { LOGIN_IDS } from './testIDs';
