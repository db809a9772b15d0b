export { default } from './LoginView';
