import type { SeedModule } from './SeedModule.ts';

export const communitySeed: SeedModule = {
  name: 'community',
  schema: '',
  seed() {},
};
