import { createContext, useContext, type ReactNode } from 'react';
import type { ChangeNotifier } from '../ChangeNotifier.ts';

// oxlint-disable-next-line typescript/no-explicit-any
export type ProviderType<T extends ChangeNotifier> = abstract new (...args: any[]) => T;

/** The shared state objects, each registered once under its own class. */
export class ProviderRegistry {
  private readonly byType = new Map<ProviderType<ChangeNotifier>, ChangeNotifier>();
  private readonly order: ChangeNotifier[] = [];

  register<T extends ChangeNotifier>(type: ProviderType<T>, instance: T): this {
    if (this.byType.has(type)) throw new Error(`${type.name} registrado dos veces`);
    this.byType.set(type, instance);
    this.order.push(instance);
    return this;
  }

  get<T extends ChangeNotifier>(type: ProviderType<T>): T {
    const found = this.find(type);
    if (!found) throw new Error(`${type.name} no está registrado`);
    return found;
  }

  /** The instance, or nothing where it is not registered (a scope made for part of the app). */
  find<T extends ChangeNotifier>(type: ProviderType<T>): T | undefined {
    return this.byType.get(type) as T | undefined;
  }

  /** The registered objects in registration order. */
  get registered(): readonly ChangeNotifier[] {
    return this.order;
  }
}

const RegistryContext = createContext<ProviderRegistry | undefined>(undefined);

export function ProviderScope({ registry, children }: { registry: ProviderRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useProviderRegistry(): ProviderRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useProviderRegistry outside ProviderScope');
  return registry;
}
