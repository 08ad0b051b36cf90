import { useLayoutEffect, useRef, useState } from 'react';
import { h, sp, w } from '../../core';
import { FixedLengthIndicator, type Rect } from './fixed_length_indicator';
import './custom_tab_bar.css';

export interface CustomTabBarProps {
  titles: readonly string[];
  /** The selected tab; the page's pager shares it. */
  index: number;
  onChange: (index: number) => void;
  selectedFontSize?: number;
  unselectedFontSize?: number;
}

const indicator = new FixedLengthIndicator(35, 3, '#000', 0);

/** The scrollable channel tab bar of the home page, 40 tall, with a fixed-length indicator. */
export function CustomTabBar({ titles, index, onChange, selectedFontSize = 21, unselectedFontSize = 17 }: CustomTabBarProps) {
  const tabs = useRef<Array<HTMLDivElement | null>>([]);
  const [bar, setBar] = useState<Rect | null>(null);

  useLayoutEffect(() => {
    const tab = tabs.current[index];
    if (!tab) {
      setBar(null);
      return;
    }
    tab.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
    setBar(indicator.rectFor({ x: tab.offsetLeft, y: tab.offsetTop, width: tab.offsetWidth, height: tab.offsetHeight }));
  }, [index, titles]);

  return (
    <div className="custom-tab-bar" role="tablist" style={{ height: h(40) }}>
      {titles.map((title, i) => (
        <div
          key={`${i}:${title}`}
          ref={(el) => {
            tabs.current[i] = el;
          }}
          role="tab"
          data-qt-name="ChannelTab"
          aria-selected={i === index}
          className={`custom-tab-bar__tab${i === index ? ' custom-tab-bar__tab--selected' : ''}`}
          style={{ fontSize: sp(i === index ? selectedFontSize : unselectedFontSize) }}
          onClick={() => onChange(i)}
        >
          {title}
        </div>
      ))}
      {bar && (
        <div
          className="custom-tab-bar__indicator"
          data-testid="tab-indicator"
          style={{
            left: bar.x,
            top: bar.y,
            width: w(indicator.width),
            height: indicator.thickness,
            marginLeft: (indicator.width - w(indicator.width)) / 2,
            background: indicator.color,
            borderRadius: indicator.radius,
          }}
        />
      )}
    </div>
  );
}
