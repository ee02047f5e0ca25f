export type { SecureStore } from '../../../common/services/secure_store';
