// Chooses the platform by build target. Filled in with the web and native implementations.
export async function installPlatform(): Promise<void> {}
