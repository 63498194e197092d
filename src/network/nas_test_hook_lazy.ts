// The e2e build's NAS methods on the test bridge, installed as stand-ins that fetch the NAS client only on their
// first call: the client and the device table are not start-up code, and fetching them at start would compete with
// the release check.

const NAS_METHODS = [
  'nasProbe',
  'nasLogin',
  'nasSystemInformation',
  'saveNasDevice',
  'localDevices',
  'reverseLocalDevices',
  'deviceRows',
  'insertDeviceRow',
] as const;

type NasMethod = (typeof NAS_METHODS)[number];
type Method = (...args: unknown[]) => Promise<unknown>;

export function installLazyNasTestHook(): void {
  const bridge = window.__vekoTest;
  if (!bridge || bridge.nasProbe) return;
  let loading: Promise<void> | null = null;
  const load = () => {
    loading ??= import('./nas_test_hook').then((module) => module.installNasTestHook());
    return loading;
  };
  const methods = bridge as unknown as Record<NasMethod, Method | undefined>;
  for (const name of NAS_METHODS) {
    const standIn: Method = async (...args) => {
      await load();
      const real = methods[name];
      if (real === undefined || real === standIn) throw new Error(`the NAS hook has no ${name}()`);
      return real(...args);
    };
    methods[name] = standIn;
  }
}
