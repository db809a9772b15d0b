/** Test ids of the sign-in screen, dotted by place. */
export const LOGIN_IDS = {
  screen: 'login.screen',
  header: 'login.header',
  title: 'login.title',
  emailInput: 'login.email_input',
  codeInput: 'login.code_input',
  mainButton: 'login.main_button',
  cancelButton: 'login.cancel_button',
  haveCodeButton: 'login.have_code_button',
  resetOnboardingButton: 'login.reset_onboarding_button',
  socialButton: (provider: string) => `login.social.${provider}_button`,
  customSignIn: 'login.custom_sign_in',
  customSignInError: 'login.custom_sign_in.error',
} as const;
