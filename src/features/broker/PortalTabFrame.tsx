import {
  useQuery,
  useQueryClient,
  type QueryKey,
  type UseQueryOptions,
} from '@tanstack/react-query';
import { useRef, type ReactNode } from 'react';
import { AsyncValueView } from '../../core/ui/AsyncValueView';
import { useKeyboardScroll } from '../../core/ui/keyboardScroll';
import { PullToRefresh } from '../../core/ui/PullToRefresh';
import './broker.css';

/**
 * The frame of a portal tab: its one answer, loaded with the shared loading and error states and
 * reloaded by a pull or "Try again"; the content is one list. Only this tab's answer reloads.
 */
export function PortalTabFrame<T, K extends QueryKey>({
  options,
  children,
  className,
  testId,
}: {
  options: UseQueryOptions<T, Error, T, K>;
  children: (data: T) => ReactNode;
  /** The list's own spacing, where it differs from cards 12 apart. */
  className?: string;
  testId?: string;
}) {
  const queryClient = useQueryClient();
  const answer = useQuery(options);
  const body = useRef<HTMLDivElement>(null);
  useKeyboardScroll(body);
  const reload = () => {
    void queryClient.invalidateQueries({ queryKey: options.queryKey, exact: true });
  };
  return (
    <>
      <PullToRefresh onRefresh={reload} />
      <div ref={body}>
        <AsyncValueView value={answer} onRetry={reload}>
          {(data) => (
            <div
              className={className === undefined ? 'qm-portal-list' : `qm-portal-list ${className}`}
              data-testid={testId}
            >
              {children(data)}
            </div>
          )}
        </AsyncValueView>
      </div>
    </>
  );
}
