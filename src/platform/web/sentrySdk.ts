// Only the functions the crash report calls: importing the whole SDK would keep its session replay
// and feedback widget, which the app never uses.
export { addBreadcrumb, captureException, captureMessage, init, setUser, withScope } from '@sentry/browser';
