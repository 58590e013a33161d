/*
 * Lays out the signed-out entry page and sends the user on to sign-up, sign-in or the legal pages.
 * It fetches nothing and holds no state of its own: every way out goes through the navigator taken
 * from the hook. Sign-up is also handed a callback built from that same navigator, which is its
 * route across to sign-in.
 */
import checkIcon from '@material-symbols/svg-400/outlined/check.svg';
import { useNavigator } from '../../core/app/navigator';
import { IonPage } from '../../core/ui/ionic/page';
import { BrandMark } from '../../core/ui/painters/BrandMark';
import { PlainButton, PlainContent } from '../../core/ui/plain';
import { SymbolIcon } from '../../core/ui/SymbolIcon';
import { TrustScoreDisclaimer } from './scores/TrustScoreDisclaimer';
import { LazySignInScreen, LazySignUpScreen, signInInstead } from './lazyScreens';
import './firstRun.css';

/**
 * Each text also serves as the React key of its list item, so the entries must stay distinct: two
 * equal lines would give duplicate keys. `as const` makes the list read-only to the type checker.
 */
const CHECK_LINES = [
  'Your trading capital never leaves your own trading account at your broker',
  'Identity and track record are verified',
  'Scores are computed from recorded results, never from screenshots',
  'Fee terms, including whether a high water mark applies, shown before you copy',
] as const;

/**
 * The icon is given no label here, so the text in the span has to carry the whole meaning of the
 * line.
 */
function WelcomeCheckLine({ text }: { text: string }) {
  return (
    <li className="qm-welcome-check qm-body">
      <SymbolIcon src={checkIcon} size={18} />
      <span>{text}</span>
    </li>
  );
}

/**
 * The first screen on a phone where nobody has signed in yet. It paints with the app's first
 * files, before the component library: its body and buttons are the kit's plain ones.
 */
export default function WelcomeScreen() {
  // Both pushes pass a function that builds the screen rather than a finished element, so nothing
  // of sign-up or sign-in is created until the navigator calls it. The results are discarded with
  // `void` because this page does nothing after the next one opens or closes.
  const nav = useNavigator();
  return (
    <IonPage>
      <PlainContent className="qm-inset-body qm-inset-body-top">
        <div className="qm-first-run-column">
          <BrandMark size={52} label="Quillmark" />
          <p className="qm-caption qm-muted qm-welcome-eyebrow">Cross broker social trading</p>
          <h1 className="qm-welcome-headline">
            <span className="qm-display">Trade with proof</span>
            <span className="qm-display qm-welcome-accent">Follow with control</span>
          </h1>
          <p className="qm-body-large qm-welcome-intro">
            Quillmark gives every trader a permanent, portable Trader Passport: a verified identity
            and track record that follows you from broker to broker. Copy strategists whose records
            you can check, and build a Trust Score that can&apos;t be reset or left behind.
          </p>
          <ul className="qm-welcome-checks">
            {CHECK_LINES.map((line) => (
              <WelcomeCheckLine key={line} text={line} />
            ))}
          </ul>
          <div className="qm-welcome-actions">
            <PlainButton
              onClick={() =>
                void nav.push(() => <LazySignUpScreen openSignIn={signInInstead(nav)} />)
              }
            >
              Create your passport
            </PlainButton>
            <PlainButton
              fill="outline"
              onClick={() =>
                void nav.push(() => (
                  <LazySignInScreen sessionEnded={false} confirmEmailAfterSignIn={false} />
                ))
              }
            >
              Sign in
            </PlainButton>
          </div>
          <TrustScoreDisclaimer />
          <PlainButton
            fill="clear"
            className="qm-welcome-legal"
            onClick={() => void nav.open('legalPages')}
          >
            Terms &amp; policies
          </PlainButton>
        </div>
      </PlainContent>
    </IonPage>
  );
}
