import { useLayoutEffect } from 'react';
import { overlays } from '../../../kit';
import { dropFirstOverlay } from '../../first_screen/first_screen';
import './consent_dialog.css';

const BODY =
  '我们非常重视您的个人信息和隐私保护，我们将按法律法规要求，采取严格的安全保护措施，保护您的个人隐私信息。为向您提供地图定位、轨迹记录及附近内容展示服务，我们会在您同意后申请位置信息权限。在使用我们产品前，请您仔细阅读完整版';

/** The document's early copy of the question goes in the frame this one is first drawn in. */
function TakesOverEarlyCopy() {
  useLayoutEffect(dropFirstOverlay, []);
  return null;
}

/** What the dialog asks of the login page. */
export interface ConsentAsker {
  readonly isClosed: boolean;
  /** Set while the dialog is shown. */
  closeConsentDialog: (() => void) | undefined;
  readonly pageKey: string | undefined;
  agreeConsent(): void;
  declineConsent(): void;
  goToUserAgreement(): void;
  goToPrivacyPolicy(): Promise<void>;
}

/**
 * The one-time consent question over the login page. Neither the barrier nor back closes it; the
 * agreement and privacy pages open above it, and it waits beneath them.
 */
export function showConsentDialog(c: ConsentAsker): void {
  if (c.isClosed) {
    dropFirstOverlay();
    return;
  }
  void overlays
    .showDialog(
      (close) => {
        c.closeConsentDialog = close;
        return (
          // The frosted glass card (blur 10, white border at half opacity) in plain CSS.
          <div className="consent-card" data-dialog="consent">
            <TakesOverEarlyCopy />
            <h2 className="consent-title">感谢您使用Orvane！</h2>
            <p className="consent-body">
              {BODY}
              <button type="button" className="consent-link" onClick={() => c.goToUserAgreement()}>
                《用户协议》
              </button>
              和
              <button type="button" className="consent-link" onClick={() => void c.goToPrivacyPolicy()}>
                《隐私政策》
              </button>
              条款。
            </p>
            <button
              type="button"
              className="consent-agree"
              onClick={() => {
                c.agreeConsent();
                close();
              }}
            >
              同意并继续
            </button>
            <button
              type="button"
              className="consent-decline"
              onClick={() => {
                close();
                c.declineConsent();
              }}
            >
              不同意并进入游客模式
            </button>
          </div>
        );
      },
      {
        barrierColor: 'rgba(0, 0, 0, 0.5)',
        barrierDismissible: false,
        canPop: () => false,
        label: '感谢您使用Orvane！',
        page: c.pageKey,
      },
    )
    .finally(() => {
      c.closeConsentDialog = undefined;
    });
}
