import chartIcon from '@material-symbols/svg-400/outlined/bar_chart.svg';
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
  type PointerEvent,
} from 'react';
import { ACCENT_GREEN, mutedTextColor, useBrightness } from '../../core/ui/colours';
import { SectionCard } from '../../core/ui/display/SectionCard';
import type { DailyCount } from './models';
import { CardTitle, MutedLine, NoticeLine } from './portalElements';

const TALLEST = 60;
/** How long a touch rests on a bar before its tooltip shows, and how long it stays after. */
const HOLD_MS = 500;
const LINGER_MS = 1500;

/** A bar's height in points: the largest day is 60, any other day at least 1. */
export function barHeight(count: number, largest: number): number {
  if (largest <= 0) return 1;
  return Math.min(TALLEST, Math.max(1, (TALLEST * count) / largest));
}

function tooltipText(day: DailyCount): string {
  return `${day.date}: ${day.count}`;
}

/** Which bar shows its tooltip: on hover, on focus, and on a touch held on it. */
function useBarTooltip() {
  const [shown, setShown] = useState<number | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const held = useRef(false);
  const clearTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clearTimer, []);

  const handlers = (index: number) => ({
    onPointerEnter: (event: PointerEvent) => {
      if (event.pointerType === 'mouse') setShown(index);
    },
    onPointerLeave: (event: PointerEvent) => {
      if (event.pointerType === 'mouse')
        setShown((current) => (current === index ? null : current));
    },
    onPointerDown: (event: PointerEvent) => {
      if (event.pointerType === 'mouse') return;
      clearTimer();
      held.current = false;
      timer.current = setTimeout(() => {
        held.current = true;
        setShown(index);
      }, HOLD_MS);
    },
    onPointerUp: () => {
      clearTimer();
      if (!held.current) return;
      held.current = false;
      timer.current = setTimeout(() => {
        setShown((current) => (current === index ? null : current));
      }, LINGER_MS);
    },
    onPointerCancel: () => {
      clearTimer();
      held.current = false;
    },
    // A held touch would otherwise open the browser's own menu over the chart.
    onContextMenu: (event: MouseEvent) => {
      event.preventDefault();
    },
    onFocus: () => {
      setShown(index);
    },
    onBlur: () => {
      setShown((current) => (current === index ? null : current));
    },
  });

  return { shown, handlers };
}

/** One bar a day in the order sent, with the day's count on hover or a held touch. */
export function DailyCountBars({
  title,
  days,
  emptyText,
  testId,
}: {
  title: string;
  days: readonly DailyCount[];
  emptyText: string;
  testId?: string;
}) {
  const brightness = useBrightness();
  const tooltip = useBarTooltip();
  if (days.length === 0) {
    return (
      <SectionCard className="qm-portal-card" testId={testId}>
        <CardTitle>{title}</CardTitle>
        <NoticeLine icon={chartIcon} text={emptyText} />
      </SectionCard>
    );
  }
  const largest = days.reduce((most, day) => Math.max(most, day.count), 0);
  const shownDay = tooltip.shown === null ? undefined : days[tooltip.shown];
  // The tooltip sits over its bar, pulled inwards near the card's edges.
  const tooltipAt = tooltip.shown === null ? 0 : ((tooltip.shown + 0.5) / days.length) * 100;
  const tooltipStyle: CSSProperties = {
    left: `${tooltipAt}%`,
    transform: `translateX(-${tooltipAt}%)`,
  };
  return (
    <SectionCard className="qm-portal-card" testId={testId}>
      <CardTitle>{title}</CardTitle>
      <div className="qm-daily-bars">
        {shownDay !== undefined && (
          <div className="qm-caption qm-daily-tooltip" role="tooltip" style={tooltipStyle}>
            {tooltipText(shownDay)}
          </div>
        )}
        {days.map((day, index) => (
          <div
            key={index}
            className="qm-daily-bar"
            role="img"
            tabIndex={0}
            aria-label={tooltipText(day)}
            data-testid="daily-bar"
            {...tooltip.handlers(index)}
          >
            <span
              className="qm-daily-bar-fill"
              style={{
                height: barHeight(day.count, largest),
                background:
                  day.count === 0 ? `${mutedTextColor(brightness)}40` : ACCENT_GREEN[brightness],
              }}
            />
          </div>
        ))}
      </div>
      <MutedLine testId="daily-range">{`${days[0]?.date ?? ''} to ${days[days.length - 1]?.date ?? ''}`}</MutedLine>
    </SectionCard>
  );
}
