// Addresses of the app's pictures, relative to where the build is served from.

function assetUrl(path: string): string {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path}`;
}

export const AppImages = {
  splashBackground: assetUrl('assets/bg/splash_bg.jpg'),
  welcomeBackground: assetUrl('assets/bg/welcome_bg.jpg'),
} as const;
