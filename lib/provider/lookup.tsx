import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { ChangeNotifier } from '../core/changenotifier';

// Lookup keys are classes, matched by identity; only the prototype and name are needed.
export type HolderType<T> = { prototype: T; readonly name: string };

export interface SlotDefinition<T extends object = object> {
  type: HolderType<T>;
  create: () => T;
}

export function slot<T extends object>(type: HolderType<T>, create: () => T): SlotDefinition<T> {
  return { type, create };
}

/**
 * The root's state holder slots. Each object is created the first time it is read or watched,
 * then lives until the registry is disposed.
 */
export class SlotRegistry {
  private readonly created = new Map<HolderType<object>, object>();
  private readonly order: HolderType<object>[] = [];

  constructor(private readonly definitions: readonly SlotDefinition[]) {}

  get<T extends object>(type: HolderType<T>): T {
    const existing = this.created.get(type);
    if (existing) return existing as T;
    const definition = this.definitions.find((d) => d.type === type);
    if (!definition) throw new Error(`No state holder slot for ${type.name}`);
    const instance = definition.create();
    this.created.set(type, instance);
    this.order.push(type);
    return instance as T;
  }

  /** Types in the order their objects were created. */
  get creationOrder(): readonly string[] {
    return this.order.map((type) => type.name);
  }

  dispose(): void {
    for (const instance of this.created.values()) {
      (instance as Partial<ChangeNotifier>).dispose?.();
    }
    this.created.clear();
  }
}

const SlotContext = createContext<SlotRegistry | null>(null);

export function ProviderScope({
  registry,
  children,
}: {
  registry: SlotRegistry;
  children: ReactNode;
}) {
  return <SlotContext.Provider value={registry}>{children}</SlotContext.Provider>;
}

function useRegistry(): SlotRegistry {
  const registry = useContext(SlotContext);
  if (!registry) throw new Error('State holders are looked up below the app root only');
  return registry;
}

/** Gives the state holder without rebuilding when it notifies. A hook: call it while rendering. */
export function read<T extends object>(type: HolderType<T>): T {
  // eslint-disable-next-line react-hooks/rules-of-hooks
  return useRegistry().get(type);
}

/** Gives the state holder and rebuilds the caller on each notification. A hook. */
export function watch<T extends ChangeNotifier>(type: HolderType<T>): T {
  // eslint-disable-next-line react-hooks/rules-of-hooks
  const holder = useRegistry().get(type);
  // eslint-disable-next-line react-hooks/rules-of-hooks
  useSyncExternalStore(
    (onChange) => holder.addListener(onChange),
    () => holder.version,
    () => holder.version,
  );
  return holder;
}

/**
 * Gives one value picked from the state holder and rebuilds the caller only when that value
 * changes (compared with Object.is), not at every notification. A hook.
 */
export function select<T extends ChangeNotifier, V>(
  type: HolderType<T>,
  pick: (holder: T) => V,
): V {
  // eslint-disable-next-line react-hooks/rules-of-hooks
  const holder = useRegistry().get(type);
  // eslint-disable-next-line react-hooks/rules-of-hooks
  return useSyncExternalStore(
    (onChange) => holder.addListener(onChange),
    () => pick(holder),
    () => pick(holder),
  );
}
