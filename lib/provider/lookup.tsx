import {
  createContext,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { ChangeNotifier } from '../core/changenotifier';

// Lookup keys are classes, matched by identity; only the prototype and name are needed.
type HolderType<T> = { prototype: T; readonly name: string };

interface SlotDefinition<T extends object = object> {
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

/** Gives the state holder without rebuilding when it notifies. */
export function useRead<T extends object>(type: HolderType<T>): T {
  return useRegistry().get(type);
}

// One subscription per holder for the caller's whole life: a new function at each render
// would make React unsubscribe and subscribe again after every notification.
function useSubscribe(holder: ChangeNotifier): (onChange: () => void) => () => void {
  return useCallback((onChange: () => void) => holder.addListener(onChange), [holder]);
}

/** Gives the state holder and rebuilds the caller on each notification. */
export function useWatch<T extends ChangeNotifier>(type: HolderType<T>): T {
  const holder = useRegistry().get(type);
  const version = () => holder.version;
  useSyncExternalStore(useSubscribe(holder), version, version);
  return holder;
}

/**
 * Gives one value picked from the state holder and rebuilds the caller only when that value
 * changes (compared with Object.is), not at every notification.
 */
export function useSelect<T extends ChangeNotifier, V>(
  type: HolderType<T>,
  pick: (holder: T) => V,
): V {
  const holder = useRegistry().get(type);
  const picked = () => pick(holder);
  return useSyncExternalStore(useSubscribe(holder), picked, picked);
}
