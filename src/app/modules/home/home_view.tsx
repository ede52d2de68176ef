import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { useController } from '../../../kit';
import { ACCENT_GRADIENT_CSS } from '../../utils/accent';
import { FrostedGlassUtils } from '../../utils/frosted_glass_utils';
import { ImageUtils } from '../../utils/ImageUtils';
import { TintedIcon } from '../../widgets/tinted_icon';
import { MapView } from '../map/map_page';
import { MineView } from '../mine/mine_page';
import { HomeController } from './home_controller';
import './home_view.css';

/** The two tab pages, made once: the map (tab 0) and the mine page (tab 1). */
const _pages: readonly ReactElement[] = [<MapView key="map" />, <MineView key="mine" />];

const BAR_FILL = 'linear-gradient(180deg, rgba(250, 251, 253, 0.9), rgba(228, 231, 238, 0.8))';

const TabBar = observer(function TabBar({ controller }: { controller: HomeController }) {
  const tabs = controller.tabs.map((tab, index) => {
    const selected = index === controller.currentIndex;
    return (
      <button
        key={tab.title}
        type="button"
        role="tab"
        aria-selected={selected}
        className={selected ? 'home-tab home-tab-selected' : 'home-tab'}
        onClick={() => controller.onTabTap(index)}
      >
        <span
          className="home-tab-circle"
          style={selected ? { backgroundImage: ACCENT_GRADIENT_CSS } : undefined}
        >
          <TintedIcon
            className="home-tab-icon"
            src={ImageUtils.getAssetImage(selected ? tab.select : tab.normal)}
            color={selected ? '#fff' : '#000'}
          />
        </span>
        <span className="home-tab-title">{tab.title}</span>
      </button>
    );
  });
  return (
    <nav className="home-tabbar-slot" aria-label="主导航">
      {FrostedGlassUtils.frostedWrap(
        '999px',
        <div className="home-tabs" role="tablist">
          {tabs}
        </div>,
        FrostedGlassUtils.frostedDecoration(1, { gradient: BAR_FILL }),
        { className: 'home-tabbar' },
      )}
    </nav>
  );
});

/** The home shell: the selected tab's page full screen under a floating frosted tab bar. */
export const HomeView = Object.assign(
  observer(function HomeView() {
    const controller = useController(HomeController);
    return (
      <div className="home-view">
        <div className="home-content">{_pages[controller.currentIndex]}</div>
        {!controller.hideTabBar && <TabBar controller={controller} />}
      </div>
    );
  }),
  { _pages },
);
