/*
 * Draws the map tab: a consent gate until the privacy policy is accepted, then two pages side by
 * side, the web map under its tools and the place search. Taps and typing go to methods of the
 * MapController, and observer components read its fields back, so the view holds no state of its
 * own. Fields are read in small components, which keeps a change from redrawing the whole map
 * page. The buttons share one set of selected indices on the controller, and index 4 in it also
 * opens the two fly-out buttons.
 */
import backSvg from '@material-design-icons/svg/round/arrow_back_ios_new.svg?raw';
import cancelSvg from '@material-design-icons/svg/round/cancel.svg?raw';
import cameraSvg from '@material-design-icons/svg/round/photo_camera.svg?raw';
import privacySvg from '@material-design-icons/svg/round/privacy_tip.svg?raw';
import searchSvg from '@material-design-icons/svg/round/search.svg?raw';
import { observer } from 'mobx-react-lite';
import { type ComponentType, type ReactNode, useContext, useEffect } from 'react';
import { nav, screenUnits, useController } from '../../../kit';
import { Base } from '../../utils/base';
import { DraggablePanel } from '../../utils/draggable_panel_widget';
import { FrostedGlassUtils } from '../../utils/frosted_glass_utils';
import { Global } from '../../utils/global';
import { ImageUtils } from '../../utils/ImageUtils';
import { PageShownContext } from '../../widgets/page_shown';
import { WeatherChipButton } from '../../widgets/weather_chip_button';
import { WebViewHost } from '../common/webview/web_view_host';
import { SplashView } from '../splash/splash_view';
import { MapController } from './map_controller';
import { ButtonImage, GlassButton } from './widgets/glass_button';
import { _CompassPanel, _CoordinateInfoPanel, _DistancePanel } from './widgets/map_panels';
import { _CoordinateDetailPanel } from './widgets/poi_line_card';
import { SvgIcon } from './widgets/svg_icon';
import './map_view.css';
import { GlassRound } from '../../widgets/glass_button';
import '../../widgets/search_field.css';
import '../../widgets/ring.css';

type C = MapController;

/**
 * Closes the on-screen keyboard by taking focus from the field. The test is needed because
 * activeElement can be null or an element that is not HTML. A press on the input blurs it first,
 * and the browser's own press handling then focuses it again.
 */
const dropFocus = () => {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
};

/**
 * Needs no controller, as both buttons only open other pages. The gate does not record consent
 * itself; it goes away when MapView renders again and reads the consent as given.
 */
function _buildPrivacyGate() {
  return (
    <div className="map-gate">
      <SvgIcon svg={privacySvg} className="map-gate-icon" />
      <h1 className="map-gate-title">请先同意隐私政策</h1>
      <p className="map-gate-text">未同意前，无法使用地图与定位相关功能。</p>
      <button type="button" className="map-gate-agree" onClick={() => void nav.toNamed('/login')}>
        去同意
      </button>
      <button
        type="button"
        className="map-gate-link"
        onClick={() =>
          void nav.toNamed('/webview', { url: `${Base.webBaseUrl}/h5/privacy`, title: '隐私政策' })
        }
      >
        查看隐私政策
      </button>
    </div>
  );
}

/**
 * This button opens a page and has no index among the selectable ones, so it is drawn as not
 * selected throughout.
 */
const _buildProfileButton = () => (
  <GlassRound
    label="我的轨迹"
    decoration={FrostedGlassUtils.frostedDecoration(1, { shape: 'circle' })}
    on={false}
    pressed={undefined}
    className="map-glass"
    buttonClassName="map-glass-button"
    onTap={() => void nav.toNamed('/mineExplore')}
  >
    <img className="map-glyph" src={ImageUtils.getImgPath('Group2036094410')} alt="" />
  </GlassRound>
);

const SearchBarText = observer(function SearchBarText({ c }: { c: C }) {
  return c.searchText ? (
    <span className="map-search-text">{c.searchText}</span>
  ) : (
    <span className="map-search-hint">请输入搜索...</span>
  );
});

/**
 * Sits beside the button that opens the search, not inside it: a button may not contain another,
 * and a tap here must not open the search page as well.
 */
const SearchBarClear = observer(function SearchBarClear({ c }: { c: C }) {
  if (!c.searchText) return null;
  return (
    <button
      type="button"
      className="map-search-clear"
      aria-label="清除搜索"
      onClick={() => {
        // closeResults drops the rows and any reply still on its way and sends the web page its
        // clear message. resetSearchBarText empties the bar and the field, which a chosen place
        // had filled with its name.
        c.closeResults();
        c.resetSearchBarText();
      }}
    >
      <SvgIcon svg={cancelSvg} className="map-clear-icon" />
    </button>
  );
});

/**
 * A plain function that runs within Switcher's render, so a controller field read here would make
 * Switcher redraw both pages on every keystroke. That is why the text is read in SearchBarText and
 * SearchBarClear.
 */
const _buildSearchBar = (c: C) =>
  FrostedGlassUtils.frostedWrap(
    '999px',
    <div className="map-search">
      <button type="button" className="map-search-open" onClick={() => c.switchToSearchPage()}>
        <SvgIcon svg={searchSvg} className="map-search-icon" />
        <SearchBarText c={c} />
      </button>
      <SearchBarClear c={c} />
    </div>,
    FrostedGlassUtils.frostedDecoration(1, { borderRadius: '999px' }),
    { className: 'map-search-bar' },
  );

const _buildTopBar = (c: C) => (
  <div className="map-top-bar">
    {_buildProfileButton()}
    {_buildSearchBar(c)}
  </div>
);

const SearchField = observer(function SearchField({ c }: { c: C }) {
  // The input is controlled: it shows the controller's text, so a typed character stays only if
  // onSearchFieldChanged stores it there. The same text decides whether the clear button shows.
  const text = c.searchTextController.text;
  return (
    <div className="wg-search-field map-search-field">
      <SvgIcon svg={searchSvg} className="map-search-icon" />
      <input
        className="wg-search-input"
        type="search"
        enterKeyHint="search"
        aria-label="搜索地点"
        placeholder="请输入搜索..."
        value={text}
        // biome-ignore lint/a11y/noAutofocus: the search page exists to type into this field
        autoFocus
        onChange={(e) => void c.onSearchFieldChanged(e.target.value)}
      />
      {text !== '' && (
        <button type="button" className="map-search-clear" aria-label="清除" onClick={() => c.closeResults()}>
          <SvgIcon svg={cancelSvg} className="map-clear-icon" />
        </button>
      )}
    </div>
  );
});

const SearchResults = observer(function SearchResults({ c }: { c: C }) {
  // Tested before the list, so a running search shows the spinner in place of old rows or the "no
  // results" line.
  if (c.isSearching) {
    return (
      <div className="map-search-state">
        <span className="wg-ring map-spinner" role="progressbar" aria-label="搜索中" />
      </div>
    );
  }
  // An empty list looks the same whether a search found nothing, failed or has not been made yet.
  // Rows below are keyed by name, address and point, which keeps two places with the same name
  // apart.
  if (c.searchResults.length === 0) return <p className="map-search-empty">暂无搜索结果</p>;
  return (
    <ul className="map-search-results" aria-label="搜索结果">
      {c.searchResults.map((place) => (
        <li key={`${place.name}|${place.address}|${place.longitude},${place.latitude}`}>
          <button
            type="button"
            className="map-search-result"
            onClick={() => {
              // The choice is started before the page turns, and neither call is awaited. The turn
              // itself waits for the keyboard to close, for a second at most, so the map is not
              // uncovered while the screen is still resizing.
              void c.selectSearchResult(place);
              void c.switchToMapPageAfterKeyboardDismissed();
            }}
          >
            <span className="map-search-result-name">{place.name}</span>
            <span className="map-search-result-address">{place.displayAddress}</span>
          </button>
        </li>
      ))}
    </ul>
  );
});

/**
 * Switcher calls this only while page 1 is current, so the field is mounted anew on each visit and
 * its autofocus works every time.
 */
const _buildSearchPage = (c: C) => (
  <div className="map-search-page">
    <div className="map-search-row">
      <button
        type="button"
        className="map-back"
        aria-label="返回"
        onClick={() => void c.switchToMapPageAfterKeyboardDismissed()}
      >
        <SvgIcon svg={backSvg} className="map-back-icon" />
      </button>
      {FrostedGlassUtils.frostedWrap(
        '999px',
        <SearchField c={c} />,
        FrostedGlassUtils.frostedDecoration(1, { borderRadius: '999px', color: '#f3f5f8' }),
        { className: 'map-search-pill' },
      )}
    </div>
    <div className="map-search-area">
      <SearchResults c={c} />
    </div>
  </div>
);

/** A selectable round button of the map (indices 0 to 10). */
const _buildGlassButton = observer(function _buildGlassButton(props: {
  c: C;
  /**
   * The button's key in c.selectedRightButtons; it has to be unique among all the glass buttons,
   * the fly-out pair included.
   */
  index: number;
  label: string;
  /**
   * Not called directly: it is handed to c.runGlassButtonTapWithIosMapToggle, so every glass
   * button's tap passes through the controller.
   */
  action: () => void;
  image?: string;
  /**
   * Optional second picture for the selected state; it matters only for buttons that can be
   * selected.
   */
  selectedImage?: string;
  /**
   * Shown only when there is neither an icon nor an image.
   */
  text?: string;
  /**
   * Wins over image and text when given.
   */
  icon?: ReactNode;
  /**
   * For buttons that just act: they are drawn unselected whatever the set holds.
   */
  disableSelection?: boolean;
}) {
  const { c, index, label, action, image, selectedImage, text, icon, disableSelection = false } = props;
  // Reading the set here makes the button redraw when its selection changes. With disableSelection
  // the set is not read at all.
  const selected = !disableSelection && c.selectedRightButtons.has(index);
  let glyph: ReactNode;
  // The first match decides: icon, then text when no image is given, then the plain image for a
  // static button, then the image that changes with selection.
  if (icon) glyph = icon;
  else if (!image) glyph = <span className="map-glyph-text">{text}</span>;
  else if (disableSelection) glyph = <img className="map-glyph" src={ImageUtils.getImgPath(image)} alt="" />;
  else glyph = <ButtonImage image={image} selected={selected} selectedImage={selectedImage} />;
  return (
    <GlassButton
      label={label}
      index={index}
      selected={selected}
      isStatic={disableSelection}
      onTap={() => c.runGlassButtonTapWithIosMapToggle(action)}
    >
      {glyph}
    </GlassButton>
  );
});

const Button2D3D = observer(function Button2D3D({ c }: { c: C }) {
  // The caption names the mode that is on now, not the one a tap leads to. Reading is3D in this
  // small component limits the redraw to it.
  const caption = c.is3D ? '3D' : '2D';
  return (
    <_buildGlassButton
      c={c}
      index={1}
      label="2D/3D"
      text={caption}
      action={() => {
        // The mode and the highlight are separate state on the controller, so both are switched in
        // the same tap to keep them in step.
        c.toggle2D3D();
        c.toggleRightButton(1);
      }}
    />
  );
});

/**
 * The table of buttons is built when the module loads, before any controller exists. So c is left
 * out and action takes the controller as an argument; it is bound when the column is drawn.
 */
type GlassButtonSpec = Omit<Parameters<typeof _buildGlassButton>[0], 'c' | 'action' | 'text'> & {
  action: (c: C) => void;
};

/** The right column top to bottom; the 2D/3D switch (index 1) shows its mode and has its own button. */
const RIGHT_COLUMN: ReadonlyArray<GlassButtonSpec | '2D3D'> = [
  { index: 0, label: '路线', image: '18px_itinerary-2', action: (c) => c.goRouteReference() },
  '2D3D',
  {
    index: 2,
    label: '指南针',
    image: 'Group2036094442',
    selectedImage: 'Group2036094442_sl',
    // The highlight changes at once; the compass panel's own toggle is not awaited.
    action: (c) => {
      c.toggleRightButton(2);
      void c.toggleCompassPanel();
    },
  },
  {
    index: 3,
    label: '当前坐标',
    image: 'Group2036094749',
    // Selected index and panel visibility are stored apart: toggling only the first would light
    // the button without showing the panel.
    action: (c) => {
      c.toggleRightButton(3);
      c.toggleCoordinatePanel();
    },
  },
  { index: 4, label: '工具', image: 'Group2036094428', action: (c) => c.toggleRightButton(4) },
  {
    index: 5,
    label: '兴趣点',
    image: '18px_flag-6',
    action: (c) => {
      c.toggleRightButton(5);
      c.poiButton();
    },
  },
  {
    index: 6,
    label: '定位',
    image: 'Group2036094399',
    disableSelection: true,
    // Moves the map and leaves the selected set alone, which fits disableSelection.
    action: (c) => c.goBackPositionButton(),
  },
  {
    index: 9,
    label: '识别',
    icon: <SvgIcon svg={cameraSvg} className="map-glyph map-glyph-icon" />,
    disableSelection: true,
    action: () => _openCameraRecognitionWithPermission(),
  },
  {
    index: 10,
    label: '组队',
    image: 'zudui_dituzudui',
    // Does not select index 10. The controller first asks about an unfinished personal track, so
    // the group page may open later or not at all.
    action: (c) => void c.goToTeamWithPersonalTrackCheck(),
  },
];

/**
 * In each button the bound action is written after the spread of b and replaces the table's own.
 * In the other order a tap would call the table's action without a controller.
 */
const _buildRightButtonColumn = (c: C) => (
  <div className="map-column">
    {RIGHT_COLUMN.map((b) =>
      b === '2D3D' ? (
        <Button2D3D key="2D3D" c={c} />
      ) : (
        <_buildGlassButton key={b.index} c={c} {...b} action={() => b.action(c)} />
      ),
    )}
  </div>
);

/** The camera's permission and page come with the camera work; until then its route is opened. */
function _openCameraRecognitionWithPermission() {
  void nav.toNamed('/cameraRecognition');
}

/** Buttons 7 and 8 fly out of the column while the tools button is selected. */
const _buildDistanceAndContourButtons = observer(function _buildDistanceAndContourButtons({ c }: { c: C }) {
  // Open follows the tools button, index 4. Both buttons stay mounted while closed and only their
  // class changes, which lets the style sheet animate them; closing does not clear a selected 7 or
  // 8 here.
  const open = c.selectedRightButtons.has(4);
  return (
    <>
      <div className={open ? 'map-fly map-fly-7 map-fly-open' : 'map-fly map-fly-7'} aria-hidden={!open}>
        <_buildGlassButton
          c={c}
          index={7}
          label="测距"
          image="Group2036094401"
          action={() => {
            c.toggleRightButton(7);
            c.toggleDistanceButton();
          }}
        />
      </div>
      <div className={open ? 'map-fly map-fly-8 map-fly-open' : 'map-fly map-fly-8'} aria-hidden={!open}>
        <_buildGlassButton
          c={c}
          index={8}
          label="等高线"
          image="Group2036094413"
          action={() => {
            // As with button 7, the highlight and the function behind it are two calls that belong
            // together.
            c.toggleRightButton(8);
            c.toggleContourButton();
          }}
        />
      </div>
    </>
  );
});

const _buildWeatherButton = observer(function _buildWeatherButton({ c }: { c: C }) {
  // The temperature is a text, so '0' still counts as present and shows at zero degrees; only an
  // empty text hides the chip. The chip is therefore gone while the bridge has cleared the weather
  // and the new reply is not in yet.
  if (!c.weatherTemp || !c.showWeather) return null;
  return (
    <div className="map-weather">
      <WeatherChipButton
        weatherTemp={c.weatherTemp}
        weatherText={c.weatherText}
        isWeatherLoading={c.isWeatherLoading}
        onTap={() => c.goWeather()}
      />
    </div>
  );
});

/**
 * Each name is also the start of a controller field: 'poiLine' leads to poiLinePanelPosition. A
 * new name needs a field of that form, or the lookup below does not compile.
 */
type PanelName = 'distance' | 'coordinate' | 'poiLine' | 'compass';

/** One floating panel; where it starts is asked only while it shows. */
type PanelRow = readonly [
  shown: boolean,
  name: PanelName,
  start: () => [x: number, y: number],
  width: number,
  height: number,
  content: ComponentType<{ c: C }>,
];

const Panels = observer(function Panels({ c }: { c: C }) {
  const u = screenUnits;
  const H = u.height;
  // The screen's width less 20 units on each side, matching the left start of u.w(20) in the rows
  // that use it.
  const wide = u.width - u.w(40);
  const square = u.w(270);
  // Under the home shell's floating tab bar the POI card's buttons would be hidden: it starts above it.
  // Asked only while the card shows: the page is also drawn where there is no document (the built first screen).
  const poiTop = () => {
    // The card is 250 high and should end 16 above the tab bar; without a bar it starts 420 above
    // the bottom. Taking one unit as one pixel and H as 844, that start is 424. A bar at 760 would
    // allow 494, so 424 stays, while a bar at 660 moves the card up to 394.
    const bar = document.querySelector('.home-tabbar-slot')?.getBoundingClientRect().top;
    return Math.min(H - u.h(420), bar === undefined ? H : bar - u.h(250) - u.h(16));
  };
  // All four flags are read on each render, so opening or closing one panel redraws this list. The
  // starts are functions so that only a panel that shows has its place worked out.
  const rows: readonly PanelRow[] = [
    [c.showDistancePanel, 'distance', () => [u.w(20), H - u.h(620)], wide, u.h(220), _DistancePanel],
    [c.showCoordinatePanel, 'coordinate', () => [u.w(20), u.h(520)], square, square, _CoordinateInfoPanel],
    [c.showPoiLinePanel, 'poiLine', () => [u.w(20), poiTop()], wide, u.h(250), _CoordinateDetailPanel],
    [c.showCompassPanel, 'compass', () => [u.w(16), u.h(220)], square, square, _CompassPanel],
  ];
  return rows.map(([shown, name, start, width, height, Content]) => {
    if (!shown) return null;
    // "as const" keeps the exact field name as the type, which lets both c[field] and
    // setPanelPosition be checked against it.
    const field = `${name}PanelPosition` as const;
    // This is only the starting corner. The current one is passed as a getter, so the field is not
    // read during this render and a drag does not make all the panels redraw.
    const [x, y] = start();
    return (
      <DraggablePanel
        key={name}
        child={<Content c={c} />}
        position={{ get: () => c[field] }}
        initialPosition={{ x, y }}
        onPositionChanged={(corner) => c.setPanelPosition(field, corner)}
        width={width}
        height={height}
        onPointerDown={() => c.onPanelDragStart()}
        onPointerUp={() => c.onPanelDragEnd()}
      />
    );
  });
});

const Overlay = observer(function Overlay({ c }: { c: C }) {
  // Beside the screen (the mine tab shows) the globe would turn for nobody. Kept built and hidden, so the
  // tap that brings the map tab back only shows it.
  const shown = useContext(PageShownContext);
  return <SplashView shown={c.isLoading && shown} />;
});

const WebLayer = observer(function WebLayer({ c }: { c: C }) {
  // Until the controller has made its web view, an empty element with the same class holds the
  // layer's place, and the tools can already be drawn over it.
  const view = c.webViewController;
  return view ? <WebViewHost controller={view} className="map-web" /> : <div className="map-web" />;
});

/**
 * The web map comes first and the splash last, so in plain stacking order the tools lie over the
 * map and the splash covers them all while it shows.
 */
const _buildMapPage = (c: C) => (
  <div className="map-layers">
    <WebLayer c={c} />
    {_buildTopBar(c)}
    <_buildWeatherButton c={c} />
    {_buildRightButtonColumn(c)}
    <_buildDistanceAndContourButtons c={c} />
    <Panels c={c} />
    <Overlay c={c} />
  </div>
);

const Switcher = observer(function Switcher({ c }: { c: C }) {
  // The page is 0 for the map and 1 for the search. The strip moves left by 100% of its own width
  // per page, so page 1 gives -100%. The map page stays mounted beside the screen, which keeps its
  // web view alive during a search.
  const p = c.pageController;
  return (
    <div className="map-switcher" onPointerDown={dropFocus}>
      <div
        className="map-pages"
        data-page={p.page}
        style={{
          transform: `translate3d(${-100 * p.page}%, 0, 0)`,
          transition: `transform ${p.durationMs}ms cubic-bezier(0.215, 0.61, 0.355, 1)`,
        }}
      >
        <div className="map-page-slot" aria-hidden={p.page !== 0}>
          {_buildMapPage(c)}
        </div>
        <div className="map-page-slot" aria-hidden={p.page !== 1}>
          {p.page === 1 && _buildSearchPage(c)}
        </div>
      </div>
    </div>
  );
});

/** The map tab: the consent gate, or the web map under its tools. */
export const MapView = Object.assign(
  observer(function MapView() {
    // The controller is looked up even while the gate shows, so it exists before consent; starting
    // it is left to the effect below.
    const c = useController(MapController);
    // Consent may come while this page lives (the login page opened from the gate): each page move
    // brings the test again.
    void nav.stack.length;
    // Read afresh on every render, and the branch below follows it: without consent Switcher and
    // its web layer are not mounted.
    const agreed = Global.privacyAgreed;
    // There is no dependency list, so this runs after every render of MapView. startIfConsented is
    // therefore called many times over the page's life and has to stay harmless once the map has
    // started.
    useEffect(() => {
      if (agreed) c.startIfConsented();
    });
    return (
      <div className="map-view" data-map-view={agreed ? 'map' : 'gate'}>
        {agreed ? <Switcher c={c} /> : _buildPrivacyGate()}
      </div>
    );
  }),
  { _buildPrivacyGate },
);
