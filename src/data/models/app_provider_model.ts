import type { PageRoute } from '../contants/constants';

/** The application state record. */
export interface AppProviderModel {
  /** The signed-in page shown; never persisted. */
  readonly screenName: PageRoute;
  readonly hidePassword: boolean;
  readonly saveLogin: boolean;
  /** A sign-in request is under way. */
  readonly isValidating: boolean;
  readonly zipCode: string;
  readonly token: string;
  readonly userDisplayName: string;
  readonly userNicename: string;
  readonly userEmail: string;
  /** 0 the Teachings view, 1 the Watched view. */
  readonly teachingsView: number;
  /** True until the content client's first-run reset. */
  readonly firstTime: boolean;
  /** Why the last sign-in could not be completed at all, or that the saved login was lost; "" otherwise. */
  readonly signInMessage: string;
}

export const initialAppProviderModel: AppProviderModel = {
  screenName: 'ScreenHome',
  hidePassword: true,
  saveLogin: false,
  isValidating: false,
  zipCode: '',
  token: '',
  userDisplayName: '',
  userNicename: '',
  userEmail: '',
  teachingsView: 0,
  firstTime: true,
  signInMessage: '',
};
