/** Pictures of the app's own, served from public/ under the edition's base path. */
export function assetUrl(path: string): string {
  const base = import.meta.env.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : base + '/'}${path.replace(/^\//, '')}`;
}

export const KitImages = {
  help: 'assets/images/ic_wenhao.png',
  empty: 'assets/images/bg_empty_2.png',
  error: 'assets/images/bg_error.png',
} as const;
