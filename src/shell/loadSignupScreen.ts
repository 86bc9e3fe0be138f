// On the device the whole app is one bundle, so the signup screen is simply imported.
export { SignupScreen } from './SignupScreen';
