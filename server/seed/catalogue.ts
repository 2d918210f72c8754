import type { SeedModule } from './SeedModule.ts';

export const catalogueSeed: SeedModule = {
  name: 'catalogue',
  schema: '',
  seed() {},
};
