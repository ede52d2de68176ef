/*
 * Renders the update page as two cards: the current version, and a button that starts the check.
 * The cards are built by plain functions that InspectView calls while it renders, so its observer
 * tracks the fields they read.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../kit';
import { ImageUtils } from '../../../utils/ImageUtils';
import '../../../widgets/buttons.css';
import { GreyPage } from '../../../widgets/grey_page';
import { InspectController } from './inspect_controller';
import '../help/help.css';
import '../../../widgets/ring.css';

const _buildCurrentVersion = (c: InspectController) => (
  <section className="wg-white-card ip-card ip-version">
    <span className="ip-tile">
      <img className="ip-icon" src={ImageUtils.getAssetImage('app_icon')} alt="Orvane" />
    </span>
    <span className="ip-caption">当前版本</span>
    <span className="ip-number">v{c.currentVersion}</span>
  </section>
);

/**
 * The same flag disables the button and swaps its label for the spinner, so both last until the
 * controller's timer lowers it.
 */
const _buildCheckUpdateSection = (c: InspectController) => (
  <section className="wg-white-card ip-card">
    <button
      type="button"
      className="wg-primary-button ip-check"
      disabled={c.isChecking}
      onClick={() => void c.checkUpdate()}
    >
      {c.isChecking ? (
        <>
          <span className="wg-ring ip-spinner" aria-hidden="true" />
          <span>检查中...</span>
        </>
      ) : (
        '检查更新'
      )}
    </button>
  </section>
);

/**
 * The builders are attached to the component as properties, which makes them reachable through
 * InspectView without exports of their own.
 */
export const InspectView = Object.assign(
  observer(function InspectView() {
    const c = useController(InspectController);
    return (
      <GreyPage title="检查更新" prefix="ip">
        {_buildCurrentVersion(c)}
        {_buildCheckUpdateSection(c)}
      </GreyPage>
    );
  }),
  { _buildCurrentVersion, _buildCheckUpdateSection },
);
