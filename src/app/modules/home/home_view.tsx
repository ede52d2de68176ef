import { observer } from 'mobx-react-lite';
import { type ComponentType, lazy, type ReactElement, Suspense, useEffect, useRef } from 'react';
import { useController } from '../../../kit';
import { afterNextFrame } from '../../../kit/frame';
import { afterStartIdle } from '../../first_screen/start_idle';
import { ACCENT_GRADIENT_CSS } from '../../utils/accent';
import { FrostedGlassUtils } from '../../utils/frosted_glass_utils';
import { ImageUtils } from '../../utils/ImageUtils';
import { useTapAtLift } from '../../widgets/gesture_rules';
import { PageShownContext } from '../../widgets/page_shown';
import { MapView } from '../map/map_page';
import { mineControllerRegistered } from './home_binding';
import { HomeController } from './home_controller';
import './home_view.css';

/**
 * The mine page's code: not needed for the map tab's first paint, so it comes once the start is idle
 * (or at once, when the mine tab is chosen before that).
 */
let loadedMineView: ComponentType | undefined;
let mineViewLoad: Promise<{ default: ComponentType }> | undefined;
export function loadMineView(): Promise<{ default: ComponentType }> {
  mineViewLoad ??= Promise.all([import('../mine/mine_view'), mineControllerRegistered()]).then(([m]) => {
    loadedMineView = m.MineView;
    return { default: m.MineView };
  });
  return mineViewLoad;
}
const LazyMineView = lazy(loadMineView);

/** Draws the mine page without a wait when its code is there already. */
function MinePage() {
  const Loaded = loadedMineView;
  if (Loaded) return <Loaded />;
  return (
    <Suspense fallback={null}>
      <LazyMineView />
    </Suspense>
  );
}

/** The two tab pages, made once: the map (tab 0) and the mine page (tab 1). */
const _pages: readonly ReactElement[] = [<MapView key="map" />, <MinePage key="mine" />];

const BAR_FILL = 'linear-gradient(180deg, rgba(250, 251, 253, 0.9), rgba(228, 231, 238, 0.8))';

/** An asset drawn as a silhouette of one colour; `data-icon` names the one the tab shows. */
function TabIcon({ src, color, shown }: { src: string; color: string; shown: boolean }) {
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <span
      className="home-tab-icon"
      style={{ background: color, mask, WebkitMask: mask }}
      data-icon={shown ? src : undefined}
      aria-hidden="true"
    />
  );
}

/** One tab: a finger's tap switches at its lift, not at the click that follows. */
function HomeTab(props: { tab: HomeController['tabs'][number]; selected: boolean; onTap: () => void }) {
  const { tab, selected } = props;
  const tap = useTapAtLift<HTMLButtonElement>(props.onTap);
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={selected ? 'home-tab home-tab-selected' : 'home-tab'}
      {...tap}
    >
      <span className="home-tab-circle">
        <span className="home-tab-look home-tab-plain">
          <TabIcon src={ImageUtils.getAssetImage(tab.normal)} color="#000" shown={!selected} />
        </span>
        <span className="home-tab-look home-tab-lit" style={{ backgroundImage: ACCENT_GRADIENT_CSS }}>
          <TabIcon src={ImageUtils.getAssetImage(tab.select)} color="#fff" shown={selected} />
        </span>
      </span>
      <span className="home-tab-title" data-title={tab.title}>
        <span className="home-tab-label">{tab.title}</span>
      </span>
    </button>
  );
}

/**
 * Each tab holds both its looks, built once and stacked; the selected class only shows one and hides the
 * other, so a switch loads no image, lays out no text and restyles only the two tabs.
 */
const TabBar = observer(function TabBar({ controller }: { controller: HomeController }) {
  const tabs = controller.tabs.map((tab, index) => (
    <HomeTab
      key={tab.title}
      tab={tab}
      selected={index === controller.currentIndex}
      onTap={() => controller.onTabTap(index)}
    />
  ));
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

/**
 * The tab pages: each is built the first time its tab is chosen and then stays, hidden while the other
 * tab shows, so a switch builds nothing and the map's web page (its view, what it drew) is never loaded
 * again.
 */
const TabPages = observer(function TabPages({ controller }: { controller: HomeController }) {
  const current = controller.currentIndex;
  const built = useRef(new Set<number>()).current;
  built.add(current);
  const host = useRef<HTMLDivElement>(null);
  // Keeping focus and taps out of the page beside the screen restyles all of it: that waits until the
  // switch has been drawn.
  useEffect(() => {
    let live = true;
    afterNextFrame(() => {
      if (!live || !host.current) return;
      for (const slot of host.current.children) {
        const away = (slot as HTMLElement).dataset.tab !== String(current);
        (slot as HTMLElement).inert = away;
        slot.setAttribute('aria-hidden', String(away));
      }
    });
    return () => {
      live = false;
    };
  }, [current]);
  return (
    <div className="home-content" ref={host}>
      {_pages.map((page, index) =>
        built.has(index) ? (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: one slot per tab, in tab order
            key={index}
            className={index === current ? 'home-page' : 'home-page home-page-hidden'}
            data-tab={index}
          >
            <PageShownContext.Provider value={index === current}>{page}</PageShownContext.Provider>
          </div>
        ) : null,
      )}
    </div>
  );
});

/** The home shell: the selected tab's page full screen under a floating frosted tab bar. */
export const HomeView = Object.assign(
  observer(function HomeView() {
    const controller = useController(HomeController);
    // Loading it later than planned is harmless: it only brings code in.
    useEffect(() => afterStartIdle(() => void loadMineView()), []);
    return (
      <div className="home-view">
        <TabPages controller={controller} />
        {!controller.hideTabBar && <TabBar controller={controller} />}
      </div>
    );
  }),
  { _pages },
);
