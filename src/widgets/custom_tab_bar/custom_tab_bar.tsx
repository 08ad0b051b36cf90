import { useEffect, useRef } from 'react';
import { h, scheduler, sp, w } from '../../core';
import { FixedLengthIndicator } from './fixed_length_indicator';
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

/**
 * The scrollable channel tab bar of the home page, 40 tall, with a fixed-length
 * indicator. The indicator sits in the selected tab and is placed by CSS, so
 * drawing the bar reads no layout.
 */
export function CustomTabBar({ titles, index, onChange, selectedFontSize = 21, unselectedFontSize = 17 }: CustomTabBarProps) {
  const tabs = useRef<Array<HTMLDivElement | null>>([]);
  const shownIndex = useRef(index);

  // A tab chosen later (by a swipe of the pages, say) is brought into view, once the
  // frame that shows the choice is on screen: the scroll lays the bar out.
  useEffect(() => {
    if (shownIndex.current === index) return;
    shownIndex.current = index;
    return scheduler.afterNextFrame(() => tabs.current[index]?.scrollIntoView?.({ block: 'nearest', inline: 'nearest', behavior: 'smooth' }));
  }, [index]);

  return (
    <div className="custom-tab-bar" role="tablist" tabIndex={0} style={{ height: h(40) }}>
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
          {i === index && (
            <span
              className="custom-tab-bar__indicator"
              data-testid="tab-indicator"
              style={{
                width: w(indicator.width),
                height: indicator.thickness,
                background: indicator.color,
                borderRadius: indicator.radius,
              }}
            />
          )}
        </div>
      ))}
    </div>
  );
}
