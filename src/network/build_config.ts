// Build configuration read from the asset "config.json" (key "FLAVOR"). Filled in with the endpoint table.
export class BuildConfig {
  private static instance: BuildConfig | null = null;
  static getInstance(): BuildConfig {
    BuildConfig.instance ??= new BuildConfig();
    return BuildConfig.instance;
  }
}
