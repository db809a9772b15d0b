// Stand-in with the final names; the account façade replaces this file.
import { useDispatch } from 'react-redux';
import { logout } from '../store/actions/user';
import type { AppDispatch } from '../store/createStore';

const notYet = async (): Promise<never> => {
  throw new Error('Sign-in is not available yet');
};

export function useLogin() {
  const dispatch = useDispatch<AppDispatch>();
  return {
    sendEmail: (_email: string) => notYet(),
    codeSignIn: (_email: string, _code: string) => notYet(),
    getAppSettings: (_token: string) => notYet(),
    googleLogin: () => notYet(),
    fbLogin: () => notYet(),
    appleLogin: () => notYet(),
    signOut: async (serverCall = false): Promise<void> => {
      await dispatch(logout(serverCall));
    },
    validateTokenExistence: async (_token: string) => undefined,
  };
}
