import { z } from 'zod';
import { defineService, method, type ServiceApi } from '../bridge/contract';

/** The app runs in portrait only; the host keeps its window that way. */
export const orientationService = defineService('Orientation', {
  lockPortrait: method(z.tuple([]), z.void()),
});

export type Orientation = ServiceApi<typeof orientationService>;
