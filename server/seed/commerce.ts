import type { SeedModule } from './SeedModule.ts';

export const commerceSeed: SeedModule = {
  name: 'commerce',
  schema: '',
  seed() {},
};
