/*
 * Checks that each edition's agreement URLs combine its own configured site with its fixed paths,
 * and that the join leaves a single slash. The flavor and the configuration are module-wide state,
 * so the edition cases set both themselves and the hook puts both back after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defaultAppConfig, setAppConfig } from '@/platform/config/app-config';
import { Flavor, resetFlavorForTests } from '@/platform/config/flavor';
import { joinSite, privacyPolicyUrl, userAgreementUrl } from './agreements';

afterEach(() => {
  resetFlavorForTests();
  setAppConfig(defaultAppConfig);
});

describe('agreement pages', () => {
  it.each([
    [
      Flavor.NORMAL,
      'https://www.maker.example/agrees/users.html',
      'https://www.maker.example/agrees/wendra/privacies.html',
    ],
    [
      Flavor.TALVIK,
      'https://partner.example/site/about/userProtocol.html',
      'https://partner.example/site/about/privacyPolicy.html',
    ],
  ])('the %s edition opens its own site and paths', (flavor, user, privacy) => {
    resetFlavorForTests(flavor);
    // The first site ends in a slash and the second in a path segment: the slash must not double,
    // and /site must stay in front of /about.
    setAppConfig({
      agreementSiteNormal: 'https://www.maker.example/',
      agreementSiteTalvik: 'https://partner.example/site',
    });
    expect(userAgreementUrl()).toBe(user);
    expect(privacyPolicyUrl()).toBe(privacy);
  });

  it.each([
    ['https://a.example', '/x.html'],
    ['https://a.example/', 'x.html'],
    ['https://a.example//', '//x.html'],
  ])('joins %s and %s with one "/"', (site, path) => {
    expect(joinSite(site, path)).toBe('https://a.example/x.html');
  });
});
