// The home page's channel tabs: one row that scrolls sideways when the channels do not fit, the
// selected tab marked by the short bar of CustomTabIndicator under its label. The home page is drawn
// by the start, so these are plain elements and CSS rather than antd's tabs, which bring an animation
// library the first visit would have to fetch before the home page shows.
import { type KeyboardEvent, useEffect, useRef } from 'react';
import { CustomTabIndicator } from '../../common/custom/marvo_custom_indicator';

const TAB_INDICATOR = new CustomTabIndicator({ color: '#1F87E9', width: 4 });

interface ChannelTabsProps {
  titles: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
}

export function ChannelTabs({ titles, selected, onSelect }: ChannelTabsProps) {
  const list = useRef<HTMLDivElement>(null);
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const movedByKey = useRef(false);

  // The selected tab is brought to the middle of the row, and takes the focus when keys moved it.
  useEffect(() => {
    const row = list.current;
    const tab = tabs.current[selected];
    if (!row || !tab) return;
    row.scrollTo?.({ left: tab.offsetLeft - (row.clientWidth - tab.offsetWidth) / 2, behavior: 'smooth' });
    if (movedByKey.current) tab.focus();
    movedByKey.current = false;
  }, [selected]);

  const onKeyDown = (event: KeyboardEvent) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0 || titles.length === 0) return;
    event.preventDefault();
    movedByKey.current = true;
    onSelect((selected + step + titles.length) % titles.length);
  };

  return (
    <div
      className="channel-tabs"
      ref={list}
      role="tablist"
      style={TAB_INDICATOR.tabsStyle()}
      onKeyDown={onKeyDown}
    >
      {titles.map((title, index) => {
        const active = index === selected;
        return (
          <button
            // The channel list is replaced as a whole, never reordered: the place is the identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={index}
            ref={(element) => {
              tabs.current[index] = element;
            }}
            type="button"
            role="tab"
            aria-selected={active}
            tabIndex={active ? 0 : -1}
            className={active ? 'channel-tabs__tab channel-tabs__tab--active' : 'channel-tabs__tab'}
            onClick={() => onSelect(index)}
          >
            {title}
          </button>
        );
      })}
    </div>
  );
}
