export { default,  } from './OnboardingView';
;
;
;
