import type { SeedModule } from './SeedModule.ts';

export const notificationsSeed: SeedModule = {
  name: 'notifications',
  schema: '',
  seed() {},
};
