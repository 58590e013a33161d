import { useQueryClient } from '@tanstack/react-query';
import { DisclosuresSection } from './DisclosuresSection';
import { recordKeys } from './providers';
import { ScrollContent } from './ScrollContent';
import { UploadedHistorySection } from './UploadedHistorySection';
import './record.css';

/**
 * The strategist's published disclosures above the statements they uploaded. It is the
 * content of its page: place it under the panel's header, where it scrolls on its own.
 */
export function PublishedTab() {
  const queryClient = useQueryClient();
  return (
    <ScrollContent
      onRefresh={() => {
        void queryClient.invalidateQueries({ queryKey: recordKeys.disclosures });
        void queryClient.invalidateQueries({ queryKey: recordKeys.statementImports });
      }}
    >
      <DisclosuresSection />
      <div className="qm-record-gap-24" />
      <UploadedHistorySection />
    </ScrollContent>
  );
}

export default PublishedTab;
