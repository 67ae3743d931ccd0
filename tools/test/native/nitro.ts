// react-native-nitro-modules' native half: the NitroModules TurboModule whose `install` puts
// `NitroModulesProxy` into the runtime, and the proxy's registry of hybrid objects (native objects
// that JavaScript creates by name). A library's hybrid objects are registered here by its
// simulation (`registerHybridObject`); creating one that is not registered fails with Nitro's own
// message, as on a build that lacks it.

/** What every hybrid object has, whatever its kind (nitro-core's HybridObject). */
export abstract class HybridObjectSimulation {
  abstract readonly name: string;
  private disposed = false;
  toString(): string {
    return `[HybridObject ${this.name}]`;
  }
  equals(other: unknown): boolean {
    return other === this;
  }
  dispose(): void {
    this.disposed = true;
  }
  get isDisposed(): boolean {
    return this.disposed;
  }
}

const nitroVersion = '0.37.2';

export class NitroModulesSimulation {
  private readonly factories = new Map<string, () => object>();
  readonly created: string[] = [];

  /** Links a hybrid object into the build, as a library's OnLoad registers it. */
  registerHybridObject(name: string, factory: () => object): void {
    this.factories.set(name, factory);
  }

  install(): string | undefined {
    const factories = this.factories;
    const created = this.created;
    const hybrids = new WeakSet<object>();
    const proxy = {
      name: 'NitroModulesProxy',
      buildType: 'release' as const,
      version: nitroVersion,
      createHybridObject(name: string): object {
        const factory = factories.get(name);
        if (!factory) {
          throw new Error(
            `Cannot create an instance of HybridObject "${name}" - It has not yet been registered in the Nitro Modules HybridObjectRegistry! ` +
              `- All registered HybridObjects: [${[...factories.keys()].join(', ')}]`,
          );
        }
        const object = factory();
        hybrids.add(object);
        created.push(name);
        return object;
      },
      hasHybridObject: (name: string) => factories.has(name),
      getAllHybridObjectNames: () => [...factories.keys()],
      isHybridObject: (object: unknown) => typeof object === 'object' && object !== null && hybrids.has(object),
      hasNativeState: (object: unknown) => typeof object === 'object' && object !== null && hybrids.has(object),
      box: <T>(object: T) => ({ unbox: () => object }),
      updateMemorySize: <T>(object: T) => object,
      createNativeArrayBuffer: (size: number) => new ArrayBuffer(size),
      debug_getTotalAllocatedHybridObjects: () => created.length,
      toString: () => '[HybridObject NitroModulesProxy]',
      equals: (other: unknown) => other === proxy,
      dispose: () => undefined,
    };
    hybrids.add(proxy);
    const g = globalThis as Record<string, unknown>;
    g.NitroModulesProxy = proxy;
    // The JSI cache and the dispatcher of the JS thread, which `isRuntimeAlive` looks for.
    g.__nitroJsiCache = {};
    g.__nitroDispatcher = {};
    return undefined;
  }
}
