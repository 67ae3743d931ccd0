// Expo's legacy module proxy (NativeUnimoduleProxy, NativeModulesProxy.java / EXNativeModulesProxy):
// in an SDK 56 build every Expo module is installed through JSI, so the proxy lists no legacy
// module and no method; it names the view managers of the Expo modules that have views, with their
// props, and routes `callMethod` to a module it does not have as a refusal.
import { nativeAnswer, rejection } from '../nativeHalves';

export class ModulesProxySimulation {
  readonly modulesConstants = {};
  readonly exportedMethods = {};
  readonly viewManagersMetadata = {
    ExpoLinearGradient: { propsNames: ['colors', 'locations', 'startPoint', 'endPoint', 'borderRadii'] },
  };

  getConstants() {
    return { modulesConstants: this.modulesConstants, exportedMethods: this.exportedMethods, viewManagersMetadata: this.viewManagersMetadata };
  }

  callMethod(moduleName: string, methodName: string, _args: unknown[]): Promise<never> {
    return nativeAnswer(() => {
      throw rejection('E_NO_MODULE', `Module '${moduleName}' not found, cannot call '${methodName}'`);
    });
  }
}
