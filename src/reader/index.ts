export { default } from './Reader';
