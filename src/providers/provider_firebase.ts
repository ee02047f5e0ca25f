import { doc, getDoc, type Firestore } from 'firebase/firestore/lite';
import { Holder } from './holder';
import { entry, type Container } from './container';
import {
  initialFirebaseModel,
  remoteCategoryIds,
  type FirebaseModel,
} from '../data/models/firebase_model';

/** The remote configuration: the category ids of one Firestore document, read once per start. */
export class FirebaseNotifier extends Holder<FirebaseModel> {
  readonly #firestore: Firestore;

  constructor(container: Container) {
    super(initialFirebaseModel);
    this.#firestore = container.environment.firestore;
  }

  /** Starts the read and completes without waiting for the document; a failed read keeps the state. */
  getCategories(): Promise<void> {
    try {
      void getDoc(doc(this.#firestore, 'settings', 'categories'))
        .then((snapshot) => {
          if (!snapshot.exists()) return;
          this.setState({ remoteCategoryIds: remoteCategoryIds(snapshot.data()) });
        })
        .catch(() => undefined);
    } catch {
      // a client that cannot even start the request is a failed read too
    }
    return Promise.resolve();
  }
}

export const firebaseProvider = entry(
  'firebaseProvider',
  (container) => new FirebaseNotifier(container),
);
