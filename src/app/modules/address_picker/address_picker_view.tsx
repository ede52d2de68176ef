/*
 * Draws the address picker from the state of AddressPickerController and sends typing, taps and
 * pulls back to it; apart from a ref to the nearby list, no state is kept here. The search bar and
 * tabs stay in place while the content shows one of two lists, chosen by currentTab. Typing can
 * itself change that tab through the controller, which is how the search bar and the content are
 * linked. A tapped row ends the page by handing its place to the opener. The observer parts render
 * again when an observable they read changes.
 */
import backSvg from '@material-design-icons/svg/round/arrow_back_ios_new.svg?raw';
import cancelSvg from '@material-design-icons/svg/round/cancel.svg?raw';
import chevronSvg from '@material-design-icons/svg/round/chevron_right.svg?raw';
import locationOffSvg from '@material-design-icons/svg/round/location_off.svg?raw';
import myLocationSvg from '@material-design-icons/svg/round/my_location.svg?raw';
import placeSvg from '@material-design-icons/svg/round/place.svg?raw';
import refreshSvg from '@material-design-icons/svg/round/refresh.svg?raw';
import searchSvg from '@material-design-icons/svg/round/search.svg?raw';
import searchOffSvg from '@material-design-icons/svg/round/search_off.svg?raw';
import { observer } from 'mobx-react-lite';
import { useCallback, useRef } from 'react';
import { nav, useController } from '../../../kit';
import type { AddressSearchResult } from '../../services/address_search_result';
import { usePullToRefresh } from '../../widgets/pull_to_refresh';
import { AddressPickerController, type AddressPickerTab } from './address_picker_controller';
import '../../widgets/buttons.css';
import '../../widgets/search_field.css';
import './address_picker_view.css';
import '../../widgets/ring.css';

type C = AddressPickerController;

/**
 * The svg text goes in as raw markup, so pass only the bundled ?raw imports, never a place's name
 * or typed text. The icon is hidden from screen readers, so a button with nothing but an icon
 * needs its own aria-label.
 */
function Icon({ svg, className }: { svg: string; className: string }) {
  const html = { __html: svg };
  // biome-ignore lint/security/noDangerouslySetInnerHtml: a bundled icon file, not user content
  return <span className={`ap-icon ${className}`} aria-hidden="true" dangerouslySetInnerHTML={html} />;
}

const Spinner = () => (
  <div className="ap-state">
    <span className="wg-ring ap-spinner" role="progressbar" aria-label="加载中" />
  </div>
);

const _buildSearchBar = observer(function _buildSearchBar({ c }: { c: C }) {
  return (
    <div className="ap-search-strip">
      <div className="wg-search-field ap-search-box">
        <Icon svg={searchSvg} className="ap-search-icon" />
        <input
          className="wg-search-input ap-search-input"
          type="search"
          enterKeyHint="search"
          aria-label="搜索地址"
          placeholder="搜索地址、地点"
          value={c.searchTextController.text}
          onChange={(e) => void c.onSearchChanged(e.target.value)}
        />
        <button
          type="button"
          className="wg-bare-button ap-clear"
          aria-label="清除"
          onClick={() => c.clearSearch()}
        >
          <Icon svg={cancelSvg} className="ap-clear-icon" />
        </button>
      </div>
    </div>
  );
});

/**
 * The order here is the order on screen. Content treats every key but 'nearby' as the search list,
 * so a further tab needs a branch there too.
 */
const TABS: Array<[AddressPickerTab, string]> = [
  ['nearby', '附近'],
  ['search', '搜索结果'],
];

const _buildTabBar = observer(function _buildTabBar({ c }: { c: C }) {
  return (
    <div className="ap-tabs" role="tablist">
      {TABS.map(([key, label]) => (
        <button
          key={key}
          type="button"
          role="tab"
          aria-selected={c.currentTab === key}
          className={c.currentTab === key ? 'ap-tab ap-tab-on' : 'ap-tab'}
          onClick={() => c.switchTab(key)}
        >
          {label}
        </button>
      ))}
    </div>
  );
});

function _buildAddressItem({
  c,
  place,
  isCurrentAddress = false,
}: {
  c: C;
  place: AddressSearchResult;
  isCurrentAddress?: boolean;
}) {
  return (
    <li className={isCurrentAddress ? 'ap-row ap-row-current' : 'ap-row'}>
      <button type="button" className="ap-row-button" onClick={() => c.selectAddress(place)}>
        <Icon svg={isCurrentAddress ? myLocationSvg : placeSvg} className="ap-row-icon" />
        <span className="ap-row-texts">
          <span className="ap-row-title">
            <span className="ap-row-name">{place.name}</span>
            {isCurrentAddress && <span className="ap-badge">当前</span>}
          </span>
          <span className="ap-row-address">{place.displayAddress}</span>
        </span>
        <Icon svg={chevronSvg} className="ap-row-arrow" />
      </button>
    </li>
  );
}

/**
 * Names can repeat within a list, so address and point join the key: name A, address B at 120.5,
 * 30.1 gives "A|B|120.5,30.1".
 */
const rowKey = (p: AddressSearchResult) => `${p.name}|${p.address}|${p.longitude},${p.latitude}`;

const _buildNearbyList = observer(function _buildNearbyList({ c }: { c: C }) {
  // A downward drag from the top of the list by more than 60 px refreshes it.
  const list = useRef<HTMLUListElement>(null);
  // The element is read when asked for, not at render, because the ul is absent while the spinner
  // or the empty state shows.
  const getList = useCallback(() => list.current, []);
  usePullToRefresh(getList, () => c.refreshNearby(), { trigger: 30 });
  // This return must stay below the hooks, which React needs in the same order on every render.
  // The spinner also covers the draft row the controller puts in early; if the lookup then throws,
  // that row is what remains to show.
  if (c.isLoadingNearby) return <Spinner />;
  // Without a list there is nothing to pull, so this state has a reload button calling the same
  // refreshNearby.
  if (c.nearbyResults.length === 0) {
    return (
      <div className="ap-state ap-empty">
        <Icon svg={locationOffSvg} className="ap-empty-icon" />
        <p>未找到附近地址</p>
        <button type="button" className="ap-reload" onClick={() => void c.refreshNearby()}>
          <Icon svg={refreshSvg} className="ap-reload-icon" />
          重新加载
        </button>
      </div>
    );
  }
  return (
    <ul className="ap-list" aria-label="附近地址" ref={list}>
      {c.nearbyResults.map((place, i) => (
        <_buildAddressItem
          key={rowKey(place)}
          c={c}
          place={place}
          isCurrentAddress={i === 0 && !!c.locationName && c.locationName === place.name}
        />
      ))}
    </ul>
  );
});

/**
 * The order of the checks matters: a running search wins over old results, and an empty field asks
 * for a keyword instead of reporting no match. Text of spaces only is not empty here, yet the
 * controller searches nothing for it, so it shows the no-match state.
 */
const _buildSearchList = observer(function _buildSearchList({ c }: { c: C }) {
  if (c.isSearching) return <Spinner />;
  if (c.searchText === '') {
    return (
      <div className="ap-state ap-empty">
        <Icon svg={searchSvg} className="ap-empty-icon" />
        <p>输入关键词搜索地址</p>
      </div>
    );
  }
  if (c.searchResults.length === 0) {
    return (
      <div className="ap-state ap-empty">
        <Icon svg={searchOffSvg} className="ap-empty-icon" />
        <p>未找到相关地址</p>
      </div>
    );
  }
  return (
    <ul className="ap-list" aria-label="搜索结果">
      {c.searchResults.map((place) => (
        <_buildAddressItem key={rowKey(place)} c={c} place={place} />
      ))}
    </ul>
  );
});

/**
 * Switching tabs unmounts one list and mounts the other; results survive because they live in the
 * controller.
 */
const Content = observer(function Content({ c }: { c: C }) {
  return (
    <main className="ap-content">
      {c.currentTab === 'nearby' ? <_buildNearbyList c={c} /> : <_buildSearchList c={c} />}
    </main>
  );
});

/** The address picker page: the chosen place goes back to the opener. */
export const AddressPickerView = observer(function AddressPickerView() {
  const c = useController(AddressPickerController);
  return (
    <div className="ap-page">
      <header className="ap-bar">
        <button type="button" className="wg-bare-button ap-back" aria-label="返回" onClick={() => nav.back()}>
          <Icon svg={backSvg} className="ap-back-icon" />
        </button>
        <h1 className="ap-title">选择地址</h1>
      </header>
      <_buildSearchBar c={c} />
      <_buildTabBar c={c} />
      <Content c={c} />
    </div>
  );
});
