import { useRef, type ReactNode } from 'react';
import { Nav, PopScope, VisibilityDetector, h, sp, useBuilder, useController, useRoute, w } from '../../core';
import { Analytics } from '../../analytics';
import { GetAlertEvent } from '../../events';
import { appColors, cssColor } from '../../store/theme';
import { StringExt } from '../../utils/string_ext';
import { globalEventBus } from '../../utils/global_event_bus';
import { AssetImage } from '../../widgets/asset_image';
import { TabBarLogic, type ShellTabs } from './logic';
import './view.css';

interface NavBarItem {
  label: string;
  icon: ReactNode;
  activeIcon: ReactNode;
}

/** Calls `onRise` each time the watched view goes from half hidden or less to more than half visible. */
function ExposureDetector({ children, onRise }: { children: ReactNode; onRise: () => void }) {
  const above = useRef(false);
  return (
    <VisibilityDetector
      onVisibilityChanged={(fraction) => {
        const now = fraction > 0.5;
        if (now && !above.current) onRise();
        above.current = now;
      }}
    >
      {children}
    </VisibilityDetector>
  );
}

function trackMineExposure(page: string): void {
  Analytics.track('myExposure', page, { tab_bottom_button: '我的' });
}

/** The two bottom-bar items; inactive icons are tinted, active ones drawn as they are. */
export function getNavBarItems(): NavBarItem[] {
  const size = w(24);
  const inactiveTint = cssColor(appColors().color39);
  return [
    {
      label: '首页',
      icon: <AssetImage src={StringExt.myAssets('tab_bar_home_unselect.webp')} width={size} height={size} tint={inactiveTint} />,
      activeIcon: <AssetImage src={StringExt.myAssets('tab_bar_home_select.png')} width={size} height={size} />,
    },
    {
      label: '我的',
      icon: (
        // Keyed apart: the two icons are two detectors, so each swap reports afresh.
        <ExposureDetector key="mine_un_icon" onRise={() => trackMineExposure('mine_un_select_icon')}>
          <AssetImage src={StringExt.myAssets('tab_bar_mine_unselect.png')} width={size} height={size} tint={inactiveTint} />
        </ExposureDetector>
      ),
      activeIcon: (
        <ExposureDetector key="mine_select_icon" onRise={() => trackMineExposure('mine_select_icon')}>
          <AssetImage src={StringExt.myAssets('tab_bar_mine_select.webp')} width={size} height={size} />
        </ExposureDetector>
      ),
    },
  ];
}

/** The app's home screen: the home feed and the user centre under a two-item bottom bar. */
export function TabBarPage({ tabs }: { tabs: ShellTabs }) {
  const logic = useController(() => new TabBarLogic(tabs));
  useBuilder(logic);
  const route = useRoute();
  const fullyVisible = useRef(false);
  // A shell reached by an unknown route name stands over other pages: back returns
  // to them. Only the shell at the bottom of the stack offers to leave the app.
  const isRoot = Nav.routes[0] === route;

  return (
    <PopScope
      canPop={!isRoot}
      onPopInvoked={(didPop) => {
        if (!didPop) void logic.onWillPop();
      }}
    >
      <div className="tab-bar-page" data-testid="tab-bar-page">
        <div className="tab-bar-page__body">
          {logic.pages.map((page, i) => (
            <div
              key={i}
              className="tab-bar-page__tab"
              data-testid={`tab-page-${i}`}
              style={{ display: i === logic.currentIndex ? 'block' : 'none' }}
            >
              {page}
            </div>
          ))}
        </div>
        <VisibilityDetector
          onVisibilityChanged={(fraction) => {
            const full = fraction === 1;
            if (full && !fullyVisible.current) globalEventBus.fire(new GetAlertEvent());
            fullyVisible.current = full;
          }}
        >
          <div className="tab-bar-page__bottom">
            <div className="tab-bar-page__bar" role="tablist">
              {getNavBarItems().map((item, i) => {
                const selected = i === logic.currentIndex;
                return (
                  <div
                    key={item.label}
                    role="tab"
                    data-qt-name="TabBarItem"
                    aria-selected={selected}
                    className={`tab-bar-page__item${selected ? ' tab-bar-page__item--selected' : ''}`}
                    style={{ fontSize: sp(12) }}
                    onClick={() => logic.changeIndex(i)}
                  >
                    {selected ? item.activeIcon : item.icon}
                    <span>{item.label}</span>
                  </div>
                );
              })}
            </div>
            <div
              className="tab-bar-page__divider"
              style={{ height: h(0.5), background: cssColor(appColors().color10) }}
            />
          </div>
        </VisibilityDetector>
      </div>
    </PopScope>
  );
}
