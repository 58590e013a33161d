import { NotAvailablePage } from '../../core/ui/NotAvailablePage';

export default function WelcomeScreen() {
  return <NotAvailablePage title="Welcome" />;
}
