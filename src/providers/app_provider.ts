import { Holder } from './holder';
import { entry, type Container } from './container';
import { TextValue } from './text_value';
import { routerProvider } from './router_provider';
import { wpNotifierProvider } from './provider_wordpress';
import { safariaProvider } from './app_safaria';
import { hebCalProvider } from './provider_hebcal';
import { firebaseProvider } from './provider_firebase';
import { initialAppProviderModel, type AppProviderModel } from '../data/models/app_provider_model';
import { LoginUser } from '../data/models/login_user';
import { userLevelNumber } from '../data/models/user_level';
import { appConstants, type PageRoute } from '../data/contants/constants';
import { clearContent, openStore, type VelmoraDatabase } from '../data/store/database';
import { defineRecord, text } from '../data/models/json_fields';
import { decodeJsonObject } from '../services/http_body';
import { goNamed } from '../services/route/router';
import { HttpFailure } from '../../common/services/http';

export const unreachableSiteMessage = 'Could not reach the site';
export const unreadableAnswerMessage = 'The site sent an answer that could not be read';
export const wrongLoginMessage = 'Wrong user name or password';
export const savedLoginLostMessage =
  'The saved login could not be read and was set aside. Sign in with Save Login on to save it again.';

/** What the member is told when the token request is answered with `status` instead of 200. */
export function refusedSignInMessage(status: number): string {
  return status >= 400 && status <= 499
    ? wrongLoginMessage
    : `The site could not sign you in right now (error ${status})`;
}

/** Why a sign-in stopped, as the member is told it. */
class SignInFailure extends Error {}

/**
 * Sends a request; one that could not be completed (no connection, refused, timed out) rejects.
 * An answer the host refused to take (too large) came back all the same: it cannot be read.
 */
async function reach<T>(request: () => Promise<T>): Promise<T> {
  try {
    return await request();
  } catch (cause) {
    const unreadable = cause instanceof HttpFailure && cause.kind === 'unreadable';
    throw new SignInFailure(unreadable ? unreadableAnswerMessage : unreachableSiteMessage, {
      cause,
    });
  }
}

/** Reads an answer; a body that is no JSON, or JSON of the wrong shape, cannot be read. */
function readAnswer<T>(read: () => T): T {
  try {
    return read();
  } catch (cause) {
    throw new SignInFailure(unreadableAnswerMessage, { cause });
  }
}

const tokenAnswer = defineRecord({
  token: text,
  user_display_name: text,
  user_nicename: text,
  user_email: text,
});

/** The application state holder: current page, sign-in, zip code and the store handle. */
export class AppProviderNotifer extends Holder<AppProviderModel> {
  readonly userNameController = new TextValue();
  readonly passwordController = new TextValue();
  /** The member's site record from the last successful current-user request. */
  currentUser: LoginUser = LoginUser.empty();
  /** Every user of the local store waits on this one handle. */
  readonly storeHandle: Promise<VelmoraDatabase>;

  constructor(private readonly container: Container) {
    super(initialAppProviderModel);
    this.storeHandle = this.openStore();
    // waiters see the failure; the handle itself must not count as unhandled
    this.storeHandle.catch(() => undefined);
  }

  openStore(): Promise<VelmoraDatabase> {
    return openStore(this.container.platform.storeEngine);
  }

  protected update(changes: Partial<AppProviderModel>): void {
    this.setState({ ...this.state, ...changes });
  }

  /** Fills the sign-in fields, loads the first-run flag and the zip code, starts the two calendars. */
  async startup(): Promise<void> {
    await this.container.read(firebaseProvider).getCategories();
    void this.readPassword().catch(() => undefined);
    const preferences = await this.container.platform.preferences();
    if (preferences.containsKey('firstTime')) {
      this.update({ firstTime: preferences.getBool('firstTime') ?? true });
    } else {
      this.update({ firstTime: true });
      void preferences.setBool('firstTime', true).catch(() => undefined);
    }
    if (preferences.containsKey('zipCode')) {
      this.update({ zipCode: preferences.getString('zipCode') ?? '' });
    }
    void this.container
      .read(safariaProvider)
      .getTorahPortion()
      .catch(() => undefined);
    void this.container
      .read(hebCalProvider)
      .startup()
      .catch(() => undefined);
  }

  setFirstTime(): void {
    this.update({ firstTime: false });
    void this.container.platform
      .preferences()
      .then((preferences) => preferences.setBool('firstTime', false))
      .catch(() => undefined);
  }

  setCurrent(current: PageRoute): void {
    this.update({ screenName: current });
  }

  updateTeachingsView(view: number): void {
    this.update({ teachingsView: view });
  }

  async onZipCodeChanged(text: string): Promise<void> {
    this.update({ zipCode: text });
    const preferences = await this.container.platform.preferences();
    await preferences.setString('zipCode', text).catch(() => undefined);
    void this.container
      .read(hebCalProvider)
      .setHebCal()
      .catch(() => undefined);
  }

  /** Empties the mirrored content; media records and the browsing history stay. */
  async clearAll(): Promise<void> {
    await clearContent(await this.storeHandle);
  }

  /**
   * Signs in with the two fields as typed. Busy from the tap until the member record is read; a
   * refused or failed sign-in is told and leaves the member on the sign-in screen.
   */
  async logon(): Promise<void> {
    if (this.state.isValidating) return;
    this.update({ isValidating: true, signInMessage: '' });
    try {
      const response = await reach(() =>
        this.container.platform.http.postForm(appConstants(this.container.settings).loginUrl, [
          ['username', this.userNameController.text],
          ['password', this.passwordController.text],
        ]),
      );
      if (response.status !== 200) throw new SignInFailure(refusedSignInMessage(response.status));
      const answer = readAnswer(() =>
        tokenAnswer.fromJson(decodeJsonObject(response.body, response.headers['content-type'])),
      );
      this.update({
        token: answer.token ?? this.state.token,
        userDisplayName: answer.userDisplayName ?? this.state.userDisplayName,
        userNicename: answer.userNicename ?? this.state.userNicename,
        userEmail: answer.userEmail ?? this.state.userEmail,
      });
      void this.savePassword().catch(() => undefined);
      await this.container.read(wpNotifierProvider).resetOnFirstRun();
      await this.fetchMeUser();
      this.update({ screenName: 'ScreenHome' });
      goNamed(this.container.read(routerProvider), 'screenHome');
      // the pass starts once the sign-in is complete, so a failed attempt leaves none running
      void this.container
        .read(wpNotifierProvider)
        .startup()
        .catch(() => undefined);
    } catch (error) {
      if (error instanceof SignInFailure) this.update({ signInMessage: error.message });
    } finally {
      this.update({ isValidating: false });
    }
  }

  /** Reads the member's site record; an answer outside 2xx keeps the one there was. */
  async fetchMeUser(): Promise<void> {
    const response = await reach(() =>
      this.container.platform.http.get(
        `${this.container.settings.siteBaseUrl}wp-json/wp/v2/users/me?context=edit`,
        { Authorization: `Bearer ${this.state.token}` },
      ),
    );
    if (response.status < 200 || response.status > 299) return;
    this.currentUser = readAnswer(() =>
      LoginUser.fromJson(decodeJsonObject(response.body, response.headers['content-type'])),
    );
  }

  userLevelNumber(): number {
    return userLevelNumber(this.currentUser);
  }

  async savePassword(): Promise<void> {
    const store = this.container.platform.secureStore;
    if (this.state.saveLogin) {
      await store.write('user', this.userNameController.text);
      await store.write('password', this.passwordController.text);
    } else {
      await store.delete('user');
      await store.delete('password');
    }
  }

  /** Fills the sign-in fields from the saved login, if there is one. */
  async readPassword(): Promise<void> {
    const store = this.container.platform.secureStore;
    const saved = await store.readAll();
    if (await store.takeLossNotice()) this.update({ signInMessage: savedLoginLostMessage });
    const user = saved.user;
    if (user === undefined) return;
    this.userNameController.change(user);
    this.passwordController.change(saved.password ?? '');
    this.toggleSaveLogin(true);
  }

  toggleSaveLogin(value: boolean): void {
    this.update({ saveLogin: value });
  }

  togglePasswordVisibility(): void {
    this.update({ hidePassword: !this.state.hidePassword });
  }

  /** Back to the sign-in screen; the member's record goes too, so the next member starts at level 0. */
  logOut(): Promise<void> {
    this.update({ token: '', userDisplayName: '', userNicename: '', userEmail: '' });
    this.currentUser = LoginUser.empty();
    if (!this.state.saveLogin) {
      this.passwordController.clear();
      this.userNameController.clear();
    }
    goNamed(this.container.read(routerProvider), 'root');
    return Promise.resolve();
  }
}

export const appProvider = entry('appProvider', (container) => new AppProviderNotifer(container));
