import { Holder } from './holder';
import { entry, type Container } from './container';
import { TextValue } from './text_value';
import { initialAppProviderModel, type AppProviderModel } from '../data/models/app_provider_model';
import type { PageRoute } from '../data/contants/constants';
import { clearContent, openStore, type VelmoraDatabase } from '../data/store/database';

/** The application state holder: current page, sign-in form, zip code and the store handle. */
export class AppProviderNotifer extends Holder<AppProviderModel> {
  readonly userNameController = new TextValue();
  readonly passwordController = new TextValue();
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

  /** Loads the first-run flag and the zip code. */
  async startup(): Promise<void> {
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
    await preferences.setString('zipCode', text);
  }

  /** Empties the mirrored content; media records and the browsing history stay. */
  async clearAll(): Promise<void> {
    await clearContent(await this.storeHandle);
  }
}

export const appProvider = entry('appProvider', (container) => new AppProviderNotifer(container));
