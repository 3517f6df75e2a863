import { appConfig } from '@/platform/config/app-config';
import { isTalvik } from '@/platform/config/flavor';

/** The agreement pages of each edition: the site is a setting, the paths are fixed. */
export const AGREEMENT_PATHS = {
  NORMAL: { userAgreement: '/agrees/users.html', privacyPolicy: '/agrees/wendra/privacies.html' },
  TALVIK: { userAgreement: '/about/userProtocol.html', privacyPolicy: '/about/privacyPolicy.html' },
} as const;

/** Site and path joined with exactly one "/". */
export function joinSite(site: string, path: string): string {
  return site.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}

function editionPages() {
  const cfg = appConfig();
  return isTalvik()
    ? { site: cfg.agreementSiteTalvik, paths: AGREEMENT_PATHS.TALVIK }
    : { site: cfg.agreementSiteNormal, paths: AGREEMENT_PATHS.NORMAL };
}

export function userAgreementUrl(): string {
  const { site, paths } = editionPages();
  return joinSite(site, paths.userAgreement);
}

export function privacyPolicyUrl(): string {
  const { site, paths } = editionPages();
  return joinSite(site, paths.privacyPolicy);
}
