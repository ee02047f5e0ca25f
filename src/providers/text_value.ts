import { Holder } from './holder';

/** The editable text of a field, owned by a holder so it outlives the screen that shows it. */
export class TextValue extends Holder<string> {
  constructor(initial = '') {
    super(initial);
  }

  get text(): string {
    return this.state;
  }

  change(text: string): void {
    this.setState(text);
  }

  clear(): void {
    this.setState('');
  }
}
