export { default } from './OnboardingView';
