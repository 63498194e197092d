// Placeholder: replaced by the real check of the build settings.
export function checkBuildSettings(_mode: string, _env: Record<string, string>): void {}
