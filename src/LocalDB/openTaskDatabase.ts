import type { TaskDatabase } from './TaskDatabase.ts';

/**
 * The offline store's one instance, its code (driver, schema, statements, row models) loaded with
 * the first use: a first page online never opens the store. The open starts as soon as the code
 * has arrived.
 */
export async function openTaskDatabase(): Promise<TaskDatabase> {
  const { TaskDatabase } = await import('./TaskDatabase.ts');
  return TaskDatabase.get;
}
