import { useEffect, useState } from 'react';
import { privacyPolicyUrl, userAgreementUrl } from '@/app/agreements';
import { appConfig } from '@/platform/config/app-config';
import { isTalvik } from '@/platform/config/flavor';
import { lazyPage } from '@/app/routes';
import { AppUpgradeMix } from '@/core/upgrade/app-upgrade-mix';
import { NavigatorUtil } from '@/core/util/navigator-util';
import { PackageInfoUtil } from '@/core/util/package-info-util';
import { useS } from '@/i18n';
import { CustomAppBar, assetUrl } from '@/kit';
import { h } from '@/platform/screen/screen-util';
import { hasNewerVersion } from './about-us.logic';
import { Chevron } from './chevron';
import styles from './personal.module.css';

const WebContentPage = lazyPage(() => import('@/kit/web-content-page'));

function openWeb(url: string, title: string): void {
  void NavigatorUtil.pushPage(<WebContentPage url={url} title={title} showTitleBar type="url" />, { routeName: 'WebContentPage' });
}

/** The logo and version, the agreements, and the version check on demand. */
export function AboutUsPage() {
  const s = useS();
  const [mix] = useState(() => new AppUpgradeMix('onDemand'));
  const [hasNew, setHasNew] = useState(false);
  const version = PackageInfoUtil.getVersionString() ?? '';

  useEffect(() => {
    let shown = true;
    void hasNewerVersion(mix).then((v) => {
      if (shown) setHasNew(v);
    });
    return () => {
      shown = false;
    };
  }, [mix]);

  const rows: Array<{ icon: string; title: string; right?: string; dot?: boolean; tap: () => void }> = [
    { icon: 'assets/images/ic_about_agreement.png', title: s.aboutus_user_agreement, tap: () => openWeb(userAgreementUrl(), s.private_user_agreement) },
    { icon: 'assets/images/ic_about_Privacy.png', title: s.aboutus_private_agreement, tap: () => openWeb(privacyPolicyUrl(), s.private_agreement) },
    { icon: 'assets/images/ic_upgrade.png', title: s.version_update, right: 'v' + version, dot: hasNew, tap: () => void mix.checkVersion() },
  ];

  return (
    <div className={styles.page} data-testid="about-page">
      {CustomAppBar.appbar(s.about_us)}
      <div className={styles.body} style={{ alignItems: 'stretch' }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(8), marginTop: h(20) }}>
          <img src={assetUrl(isTalvik() ? 'assets/logo/ic_launcher_talvik.png' : 'assets/images/ic_login_logo.png')} alt="" style={{ width: 112 }} />
          <div style={{ color: '#8A9096', fontSize: 12.5 }}>{s.aboutus_version_num + '：' + version}</div>
        </div>
        <div className={styles.card} style={{ borderRadius: 20, marginTop: h(16) }}>
          {rows.map((r, i) => (
            <div key={r.icon}>
              {i > 0 ? <div className={styles.divider} /> : null}
              <button type="button" className={styles.row} onClick={r.tap}>
                <img src={assetUrl(r.icon)} alt="" width={24} height={24} />
                <span className={`${styles.rowTitle} ${styles.rowFill}`}>{r.title}</span>
                {r.right !== undefined ? <span className={styles.rowValue}>{r.right}</span> : null}
                {r.dot ? <span className={styles.redDot} data-testid="new-version-dot" /> : null}
                <Chevron />
              </button>
            </div>
          ))}
        </div>
        <div style={{ flex: 1 }} />
        <div style={{ textAlign: 'center', color: '#8A9096', fontSize: 12.5 }}>{appConfig().aboutFilingText}</div>
      </div>
    </div>
  );
}

export default AboutUsPage;
