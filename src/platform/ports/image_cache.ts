export type { ImageCache } from '../../../common/services/image_cache';
