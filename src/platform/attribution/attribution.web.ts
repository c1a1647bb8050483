import type { AttributionService } from './attribution_service';

// The attribution SDK exists for the mobile stores only; a web visit has nothing to attribute.
export const attribution = {
  start() {},
  resume() {},
  pause() {},
} satisfies AttributionService;
