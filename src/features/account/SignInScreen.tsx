import { NotAvailablePage } from '../../core/ui/NotAvailablePage';

export const SESSION_ENDED_TEXT = 'Your session ended. Please sign in again.';

export default function SignInScreen({ sessionEnded }: { sessionEnded: boolean }) {
  return (
    <NotAvailablePage title="Sign in">
      {sessionEnded && (
        <p className="qm-body" data-testid="session-ended">
          {SESSION_ENDED_TEXT}
        </p>
      )}
    </NotAvailablePage>
  );
}
