import { observer } from 'mobx-react-lite';
import { useController } from '../../../../kit';
import { ImageUtils } from '../../../utils/ImageUtils';
import { AppBar } from '../../../widgets/app_bar';
import { InspectController } from './inspect_controller';
import '../help/help.css';

const _buildCurrentVersion = (c: InspectController) => (
  <section className="ip-card ip-version">
    <span className="ip-tile">
      <img className="ip-icon" src={ImageUtils.getAssetImage('app_icon')} alt="Orvane" />
    </span>
    <span className="ip-caption">当前版本</span>
    <span className="ip-number">v{c.currentVersion}</span>
  </section>
);

const _buildCheckUpdateSection = (c: InspectController) => (
  <section className="ip-card">
    <button type="button" className="ip-check" disabled={c.isChecking} onClick={() => void c.checkUpdate()}>
      {c.isChecking ? (
        <>
          <span className="ip-spinner" aria-hidden="true" />
          <span>检查中...</span>
        </>
      ) : (
        '检查更新'
      )}
    </button>
  </section>
);

export const InspectView = Object.assign(
  observer(function InspectView() {
    const c = useController(InspectController);
    return (
      <div className="ip-page">
        <AppBar title="检查更新" />
        <main className="ip-scroll">
          {_buildCurrentVersion(c)}
          {_buildCheckUpdateSection(c)}
        </main>
      </div>
    );
  }),
  { _buildCurrentVersion, _buildCheckUpdateSection },
);
